// The wire format between the app's local adapters and the local backend
// (server/). Both sides import this module, so a rule cannot drift between
// them; the in-memory test fakes follow it too. Plain TypeScript without
// Node or React Native imports: the web bundle and the server both load it.
// The shapes are TypeBox schemas (schemas.ts); this module re-exports them
// as types only, so TypeBox's runtime never reaches the app's bundle.
import type { ErrorEnvelope, WireTimestamp, WireUser } from './schemas';
import { MAX_SEGMENT_LENGTH } from './wire';

export type {
  AddedDocAnswer,
  CredentialBody,
  DataBody,
  DevIdentityBody,
  DocAnswer,
  DownloadQuery,
  DownloadUrlAnswer,
  EqualityQueryBody,
  ErrorEnvelope,
  IdentityAnswer,
  OutboxQuery,
  PageQuery,
  PasswordBody,
  PasswordResetBody,
  ProfileBody,
  ResetPageQuery,
  ResetPasswordBody,
  SessionAnswer,
  SetDocBody,
  SignUpBody,
  UploadAnswer,
  UserAnswer,
  WireDocsPage,
  WireTimestamp,
  WireUser,
} from './schemas';
export type { Provider } from './schemas';
export type { Json, JsonMap } from './wire';

// ---------------------------------------------------------------- server time

/** The key of the server-time placeholder: `{"__sunmere": "serverTimestamp"}`. */
const PLACEHOLDER_KEY = '__sunmere';
const SERVER_TIME = 'serverTimestamp';

export interface ServerTimePlaceholder {
  [PLACEHOLDER_KEY]: typeof SERVER_TIME;
}

/**
 * A fresh placeholder object per call: it may end up in the state store,
 * which freezes what it holds.
 */
export function serverTimePlaceholder(): ServerTimePlaceholder {
  return { [PLACEHOLDER_KEY]: SERVER_TIME };
}

/** Time stamps name instants of years 1 to 9999 (UTC), as in the hosted database. */
const MIN_TIMESTAMP_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_TIMESTAMP_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

/**
 * Why a map read as a time stamp (exactly `seconds` and `nanoseconds`, both
 * numbers) names no instant that can be shown as a date, or null: seconds
 * outside years 1 to 9999, nanoseconds outside 0 to 999,999,999.
 */
function timestampProblem(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value).sort();
  if (keys.length !== 2 || keys[0] !== 'nanoseconds' || keys[1] !== 'seconds') return null;
  const { seconds, nanoseconds } = value;
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return null;
  if (!(seconds >= MIN_TIMESTAMP_SECONDS && seconds <= MAX_TIMESTAMP_SECONDS)) {
    return 'A time stamp must lie within the years 1 to 9999.';
  }
  if (!(nanoseconds >= 0 && nanoseconds < 1e9)) {
    return 'A time stamp has nanoseconds from 0 to 999,999,999.';
  }
  return null;
}

export function timestampOf(millis: number): WireTimestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}

// ---------------------------------------------------------------- users

/** A copy with exactly the user fields, absent ones as null / false. */
export function toWireUser(value: {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
}): WireUser {
  return {
    uid: value.uid,
    email: value.email ?? null,
    displayName: value.displayName ?? null,
    photoURL: value.photoURL ?? null,
    emailVerified: value.emailVerified === true,
  };
}

// ---------------------------------------------------------------- errors

/** Every failure of the JSON API: `{"error": {"code", "message"}}` with a 4xx/5xx status. */
export function errorEnvelope(code: string, message: string): ErrorEnvelope {
  return { error: { code, message } };
}

/** The code and message of an answer body, or null when it is not an envelope. */
export function readErrorEnvelope(body: unknown): { code: string; message: string } | null {
  const error = isMap(body) ? body.error : undefined;
  if (!isMap(error) || typeof error.code !== 'string' || error.code === '') return null;
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : '';
  return { code: error.code, message: message || error.code };
}

// ---------------------------------------------------------------- paths

export type PathKind = 'document' | 'collection';

/**
 * Why a decoded path cannot name a document or collection, or null when it
 * can: no empty, "." or ".." segment (URL parsers collapse dot segments, even
 * encoded ones, so they would address another document), no "/" inside a
 * segment, no reserved `__name__` ids, at most 256 characters a segment, and
 * documents at even depth, collections at odd, as in the hosted database.
 */
export function pathProblem(segments: string[], kind: PathKind): string | null {
  for (const segment of segments) {
    if (segment === '') return 'A path has an empty segment.';
    if (segment === '.' || segment === '..') return '"." and ".." are not valid ids.';
    if (segment.length > MAX_SEGMENT_LENGTH) {
      return `A path segment is longer than ${MAX_SEGMENT_LENGTH} characters.`;
    }
    if (segment.includes('/')) return 'An id may not contain "/".';
    if (/^__.*__$/.test(segment)) return 'Ids of the form __name__ are reserved.';
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) return 'A document path needs an even number of segments.';
  if (kind === 'collection' && even) return 'A collection path needs an odd number of segments.';
  return null;
}

/** The URL form of a checked path: each segment encoded on its own. */
export function encodeSegments(segments: string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

// ---------------------------------------------------------------- values

/** The hosted database's limits: 1 MiB per document, 20 levels of nesting. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;
/** Integers beyond this lose digits in JSON (a double), so they are refused. */
const MAX_SAFE_INTEGER = Number.MAX_SAFE_INTEGER;

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasPlaceholderKey(value: Record<string, unknown>): boolean {
  return Object.prototype.hasOwnProperty.call(value, PLACEHOLDER_KEY);
}

function isServerTimePlaceholder(value: unknown): boolean {
  return (
    isMap(value) &&
    hasPlaceholderKey(value) &&
    value[PLACEHOLDER_KEY] === SERVER_TIME &&
    Object.keys(value).length === 1
  );
}

/**
 * Why data cannot be written, or null when it can. Numbers must be finite
 * (JSON has no NaN or Infinity: `1e999` parses as Infinity and would be
 * stored as null) and integers within ±(2^53 - 1); nothing may be undefined
 * (JSON drops it or turns it into null); field names are not empty; nesting
 * stays within 20 levels; the only special value is the server-time
 * placeholder, and it may not stand in an array; arrays hold no arrays;
 * time stamps lie within the years 1 to 9999.
 */
export function valueProblem(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH) return `Data is nested deeper than ${MAX_DEPTH} levels.`;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      if (!Number.isFinite(value)) return 'Numbers must be finite (not NaN or Infinity).';
      if (Number.isInteger(value) && Math.abs(value) > MAX_SAFE_INTEGER) {
        return 'Integers must lie within ±(2^53 - 1).';
      }
      return null;
    case 'undefined':
      return 'Data may not hold undefined.';
    case 'object':
      break;
    default:
      return `Data may not hold a ${typeof value}.`;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    // As in the hosted database: no array directly in an array, and no
    // server time stamp in one (it could not say which write's time it is).
    for (const item of value) {
      if (Array.isArray(item)) return 'An array may not hold an array directly.';
      if (isServerTimePlaceholder(item)) return 'Server time stamps are not supported in arrays.';
      const problem = valueProblem(item, depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  const map = value as Record<string, unknown>;
  if (hasPlaceholderKey(map)) {
    return isServerTimePlaceholder(map) ? null : 'Unknown special value in data.';
  }
  const stamp = timestampProblem(map);
  if (stamp) return stamp;
  for (const key of Object.keys(map)) {
    if (key === '') return 'A field name may not be empty.';
    const problem = valueProblem(map[key], depth + 1);
    if (problem) return problem;
  }
  return null;
}

/** Why a field update cannot be applied (dotted paths are not supported), or null. */
export function fieldUpdateProblem(fields: Record<string, unknown>): string | null {
  if (Object.keys(fields).some((key) => key.includes('.'))) {
    return 'Dotted field paths are not supported.';
  }
  return valueProblem(fields);
}

/** Replaces every server-time placeholder, at any depth and in arrays, by `stamp`. */
export function resolveServerTime(value: unknown, stamp: WireTimestamp): unknown {
  if (isServerTimePlaceholder(value)) return { ...stamp };
  if (Array.isArray(value)) return value.map((item) => resolveServerTime(item, stamp));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveServerTime(item, stamp);
    return out;
  }
  return value;
}

/**
 * A merge write: maps are merged key by key at every depth; everything else
 * (texts, numbers, arrays, time stamps, placeholders and empty maps)
 * replaces what was there. An empty map is a value of its own, as in the
 * hosted database: merging `{m: {}}` into `{m: {a: 1}}` gives `{m: {}}`.
 */
export function mergeData<T extends Record<string, unknown>>(existing: T, incoming: T): T {
  const out: Record<string, unknown> = { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const before = out[key];
    const mergeable =
      isMap(value) && !isServerTimePlaceholder(value) && Object.keys(value).length > 0;
    out[key] =
      mergeable && isMap(before)
        ? mergeData(before as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  return out as T;
}

/** Deep equality of JSON values (`1` is not `"1"`; key order does not matter). */
function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEqual(a[key], b[key]))
    );
  }
  return false;
}

/** The equality query's rule: the top-level field exists and equals the value. */
export function matchesEquality(data: Record<string, unknown>, field: string, value: unknown) {
  return Object.prototype.hasOwnProperty.call(data, field) && jsonEqual(data[field], value);
}
