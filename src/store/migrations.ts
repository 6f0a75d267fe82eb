import type { StoredSlice } from './feature';

/**
 * Version of the stored form under "root", one number for all slices. Raise
 * it with a slice's migration step (src/store/feature.ts); adding a field
 * needs no new version.
 *
 * Stored forms, oldest first:
 * 1. redux-persist's: a record of JSON texts, one per slice, beside
 *    "_persist", a JSON text holding {"version":1,…}.
 * 2. Our own: one JSON record {"version":2,"state":{<slice name>: <slice>}}.
 */
export const STORED_VERSION = 2;

/** The stored value, once decoded, at the version it was written with. */
export interface StoredRoot {
  version: number;
  slices: Record<string, StoredSlice>;
}

/** The stored value is there but is not a stored form this app can read. */
class StoredFormError extends Error {
  name = 'StoredFormError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text stored under "root" for these slices, in today's form. */
export function encodeStoredRoot(slices: Record<string, unknown>): string {
  return JSON.stringify({ version: STORED_VERSION, state: slices });
}

/** Reads a stored "root" of any version; a slice stored as anything but a record is left out. */
export function decodeStoredRoot(text: string): StoredRoot {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredFormError('The stored state is not JSON');
  }
  if (!isRecord(value)) throw new StoredFormError('The stored state is not a record');

  if (typeof value.version === 'number' && isRecord(value.state)) {
    return { version: value.version, slices: recordsOf(value.state) };
  }
  if (typeof value._persist === 'string') return decodeVersion1(value);
  throw new StoredFormError('The stored state has no version');
}

function decodeVersion1(value: Record<string, unknown>): StoredRoot {
  const meta = parseOrUndefined(value._persist as string);
  const version = isRecord(meta) && typeof meta.version === 'number' ? meta.version : 1;
  const parsed: Record<string, unknown> = {};
  for (const [name, slice] of Object.entries(value)) {
    if (name === '_persist' || typeof slice !== 'string') continue;
    parsed[name] = parseOrUndefined(slice);
  }
  return { version, slices: recordsOf(parsed) };
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function recordsOf(value: Record<string, unknown>): Record<string, StoredSlice> {
  const slices: Record<string, StoredSlice> = {};
  for (const [name, slice] of Object.entries(value)) if (isRecord(slice)) slices[name] = slice;
  return slices;
}
