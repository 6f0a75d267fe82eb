// What the schemas and the rules (index.ts) both need. A file of its own:
// index.ts exports the schemas' types, so the schemas importing index.ts
// would make the two import each other.

/** At most this many characters in one segment of a document path. */
export const MAX_SEGMENT_LENGTH = 256;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };
