import type { UnknownAction } from '@reduxjs/toolkit';
import type { Saga } from 'redux-saga';

import type { SliceShape } from './storedShape';

/** A slice as it was read back from storage, before it is checked: any JSON record. */
export type StoredSlice = Record<string, unknown>;

/**
 * One step of a slice's stored form: takes the slice as stored at the
 * version below the step's number and gives it in that version's form.
 */
type MigrationStep = (stored: StoredSlice) => StoredSlice;

/**
 * How a slice survives a restart. Every top-level field of `defaults` is
 * stored; at restore a field missing from the stored copy takes its default,
 * one top-level field at a time. Values are never merged into: an open record
 * such as a map of entries comes back exactly as it was stored.
 *
 * Adding a field: add it to the slice's state type and its initial state
 * (which is `defaults`). Nothing else: an older stored copy lacks the field
 * and gets the default. No version change is needed.
 *
 * Renaming a field or changing what it holds: add a step under the next
 * version number to `migrations` and raise `STORED_VERSION` in
 * src/store/migrations.ts to that number, with a fixture of the old stored
 * form in src/store/persistence.test.ts.
 */
interface PersistedSlice<S> {
  defaults: S;
  migrations?: Readonly<Record<number, MigrationStep>>;
  /**
   * The type of each stored field, checked after the migrations: a field of
   * the wrong type takes its default and is reported.
   */
  shape?: SliceShape<S>;
  /**
   * Flags of work in flight (a request running). A restart runs no worker,
   * so the start-up work clears each one restored set that no worker of the
   * new run set, with `settleInFlight` (one action for the slice).
   */
  inFlight?: {
    fields: readonly string[];
    settle(fields: string[]): UnknownAction;
  };
  /** The slice as it is written under "root" (the store keeps the slice itself). */
  storedForm?(slice: S, state: Record<string, unknown>): S;
}

/**
 * What a feature hands to the store: its slice under `name`, the watcher
 * group that serves its request actions, and how the slice is persisted
 * (a feature without `persisted` is not stored). The store's machinery knows
 * features only through this shape, and derives the state's type from them.
 */
export interface Feature<S = unknown, Name extends string = string> {
  name: Name;
  // A method, so a feature of any slice state fits a list of features.
  reducer(state: S | undefined, action: UnknownAction): S;
  saga?: Saga<[]>;
  persisted?: PersistedSlice<S>;
}

/** The state of a feature's slice. */
type SliceStateOf<F> = F extends Feature<infer S, string> ? S : never;

/** The store's state: one member per feature, under its name. */
export type StateOf<Features extends readonly Feature[]> = {
  [F in Features[number] as F['name']]: SliceStateOf<F>;
};
