import { badRequest } from '../http/errors';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** The hosted database's limits: 1 MiB per document, 20 levels of nesting. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;

export const SENTINEL_KEY = '__sunmere';

export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

export function timestampOf(millis: number): Timestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSentinel(value: unknown): boolean {
  return isMap(value) && Object.prototype.hasOwnProperty.call(value, SENTINEL_KEY);
}

/**
 * Checks written data before anything touches it: nesting within the limit
 * (which also bounds the recursion below) and only known sentinels.
 */
export function checkData(value: Json, depth = 0): void {
  if (depth > MAX_DEPTH) throw badRequest(`Data is nested deeper than ${MAX_DEPTH} levels.`);
  if (Array.isArray(value)) {
    for (const item of value) checkData(item, depth + 1);
  } else if (isMap(value)) {
    if (isSentinel(value)) {
      if (value[SENTINEL_KEY] !== 'serverTimestamp' || Object.keys(value).length !== 1) {
        throw badRequest('Unknown special value in data.');
      }
      return;
    }
    for (const key of Object.keys(value)) {
      if (key === '') throw badRequest('A field name may not be empty.');
      checkData(value[key], depth + 1);
    }
  }
}

/** Replaces every server-time sentinel by the write's time stamp. */
export function resolveSentinels(value: Json, stamp: Timestamp): Json {
  if (isSentinel(value)) return { ...stamp };
  if (Array.isArray(value)) return value.map((item) => resolveSentinels(item, stamp));
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveSentinels(item, stamp);
    return out;
  }
  return value;
}

/**
 * A merge write: maps are merged key by key at every depth, everything else
 * (texts, numbers, arrays, time stamps, empty maps) replaces what was there.
 * An empty map counts as a value of its own, as in the hosted database.
 */
export function mergeData(existing: JsonMap, incoming: JsonMap): JsonMap {
  const out: JsonMap = { ...existing };
  for (const [key, value] of Object.entries(incoming)) {
    const before = out[key];
    const mergeable = isMap(value) && !isSentinel(value) && Object.keys(value).length > 0;
    out[key] = mergeable && isMap(before) ? mergeData(before, value) : value;
  }
  return out;
}

/** Field update: named top-level fields are replaced whole, others stay. */
export function updateFields(existing: JsonMap, fields: JsonMap): JsonMap {
  for (const key of Object.keys(fields)) {
    if (key.includes('.')) throw badRequest('Dotted field paths are not supported.');
  }
  return { ...existing, ...fields };
}

/** Deep equality of JSON values, for equality queries. */
export function jsonEqual(a: Json | undefined, b: Json | undefined): boolean {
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
