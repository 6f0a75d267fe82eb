// Checks of stored fields against the types their feature declares. A
// restored "root" was written by some earlier run, another tab, a tool or a
// hand: a value of the wrong type must fall back, never reach a screen.

/** What a check makes of a stored value: the value to restore, or null when it is of the wrong type. */
interface Checked {
  value: unknown;
  /** Set when the value was mended inside (a part replaced), for the report. */
  mended?: string;
}

export type FieldCheck = (value: unknown) => Checked | null;

/** One check per top-level field of a slice; a field without one is taken as stored. */
export type SliceShape<S> = { readonly [K in keyof S & string]?: FieldCheck };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const when =
  (test: (value: unknown) => boolean): FieldCheck =>
  (value) =>
    test(value) ? { value } : null;

export const shape = {
  boolean: when((value) => typeof value === 'boolean'),
  text: when((value) => typeof value === 'string'),
  textOrNull: when((value) => value === null || typeof value === 'string'),
  /** A record whose every member passes `member` (any member when not given). */
  record: (member?: FieldCheck): FieldCheck =>
    when((value) => isRecord(value) && (!member || Object.values(value).every((m) => member(m)))),
  /** A list whose every item passes `item`. */
  list: (item?: FieldCheck): FieldCheck =>
    when((value) => Array.isArray(value) && (!item || value.every((i) => item(i)))),
  /** Passes when any of the checks does (the first that does decides). */
  either:
    (...checks: FieldCheck[]): FieldCheck =>
    (value) => {
      for (const check of checks) {
        const checked = check(value);
        if (checked) return checked;
      }
      return null;
    },
  literal: (expected: unknown): FieldCheck => when((value) => value === expected),
} as const;
