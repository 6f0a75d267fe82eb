// Sizes, names and value types both sides of the wire agree on. Apart from
// the helpers (index.ts) so that the schemas can use them without a cycle.

/** At most this many characters in one segment of a document path. */
export const MAX_SEGMENT_LENGTH = 256;

/** The hosted database's limits: 1 MiB per document, 20 levels of nesting. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;

/** The outside sign-in providers the backend takes identities of. */
export const PROVIDERS = ['google', 'facebook', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };
