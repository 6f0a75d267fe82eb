// Filled in with the complete table.
export const en = {} as const;
