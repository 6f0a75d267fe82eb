// Filled in with the complete table.
export const de = {} as const;
