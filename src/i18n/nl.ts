// Filled in with the Dutch table.
export const nl = {} as const;
