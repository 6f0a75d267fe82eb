import type { Store, UnknownAction } from '@reduxjs/toolkit';

import type { CrashReportService } from '../services/types';
import { StorageKeys, type DeviceStorage } from '../shared/deviceStorage';
import { reportError, reportProblem } from '../shared/logging';
import type { Feature, StoredSlice } from './feature';
import { decodeStoredRoot, encodeStoredRoot, STORED_VERSION, type StoredRoot } from './migrations';
import type { FieldCheck } from './storedShape';

/** Puts the restored slices in place of the initial ones. */
export const RESTORE = 'persist/restore';

export interface RestoreAction {
  type: typeof RESTORE;
  payload: Record<string, unknown>;
}

export const isRestoreAction = (action: UnknownAction): action is RestoreAction & UnknownAction =>
  action.type === RESTORE;

/**
 * Waits between read attempts of a storage that fails. Short: the screen
 * tree waits for the restore.
 */
const RESTORE_RETRY_DELAYS_MS: readonly number[] = [100, 300, 800];

export const RESTORE_FAILED = 'Restoring the stored state failed';
export const STORED_STATE_UNREADABLE = 'Stored state unreadable';
export const STORED_BY_NEWER_VERSION = 'Stored state written by a newer version of the app';
export const STORED_FIELD_REPLACED = 'Stored field of the wrong type replaced by its default';
export const STORED_FIELD_MENDED = 'Stored field mended';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Refuses, at store creation, declarations that could never restore correctly. */
export function checkPersistedDeclarations(features: readonly Feature[]): void {
  for (const { name, persisted } of features) {
    if (!persisted) continue;
    if (!isRecord(persisted.defaults)) {
      throw new Error(`Persisted slice "${name}": its defaults must be a record`);
    }
    for (const key of Object.keys(persisted.migrations ?? {})) {
      const version = Number(key);
      if (!Number.isInteger(version) || version < 2 || version > STORED_VERSION) {
        throw new Error(
          `Persisted slice "${name}": migration step ${key} is outside 2..${STORED_VERSION}; raise STORED_VERSION with it`,
        );
      }
    }
  }
}

/**
 * The slices of a decoded stored value in today's shape: each slice carried
 * through its migration steps, then every top-level field the stored copy
 * lacks taken from the defaults, every field of the wrong type replaced by
 * its default (and reported). Fields no longer declared are dropped.
 * A slice whose steps fail is left out (it keeps its initial state).
 */
function restoreSlices(
  root: StoredRoot,
  features: readonly Feature[],
  crash?: CrashReportService,
): Record<string, unknown> {
  const restored: Record<string, unknown> = {};
  for (const { name, persisted } of features) {
    let stored: StoredSlice | undefined = root.slices[name];
    if (!persisted || !stored) continue;
    try {
      for (let version = root.version + 1; version <= STORED_VERSION; version += 1) {
        const step = persisted.migrations?.[version];
        if (step) stored = step(stored);
      }
    } catch (error) {
      if (crash) reportError(crash, error, `${RESTORE_FAILED}: ${name}`);
      continue;
    }
    const defaults = persisted.defaults as Record<string, unknown>;
    const shape = (persisted.shape ?? {}) as Record<string, FieldCheck | undefined>;
    const slice: Record<string, unknown> = {};
    for (const field of Object.keys(defaults)) {
      if (!hasOwn(stored, field)) {
        slice[field] = defaults[field];
        continue;
      }
      const check = shape[field];
      const checked = check ? check(stored[field]) : { value: stored[field] };
      if (!checked) {
        if (crash) reportProblem(crash, `${STORED_FIELD_REPLACED}: ${name}.${field}`);
        slice[field] = defaults[field];
        continue;
      }
      if (checked.mended && crash) {
        reportProblem(crash, `${STORED_FIELD_MENDED}: ${name}.${field}: ${checked.mended}`);
      }
      slice[field] = checked.value;
    }
    restored[name] = slice;
  }
  return restored;
}

export interface PersistorOptions {
  store: Store;
  features: readonly Feature[];
  deviceStorage: DeviceStorage;
  crash: CrashReportService;
  retryDelaysMs?: readonly number[];
}

/** The persistence handle: tells when the restore has ended, and writes the state back. */
export interface Persistor {
  /** Resolves once the restore has ended, whatever its outcome. */
  whenRestored(): Promise<void>;
  getState(): { bootstrapped: boolean };
  /** Called once, when the restore ends. */
  subscribe(listener: () => void): () => void;
  /** Resolves once every change made so far is written. */
  flush(): Promise<void>;
  /** Writes nothing more in this run. */
  pause(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Restores the persisted slices from "root" and, once that has ended, writes
 * them back after every change. The restore has no time-out: a slow storage
 * holds the screen tree instead of starting it signed out and then storing
 * that over the user. Nothing is written before the restore has ended, and
 * nothing at all in a run whose read failed, so what could not be read is
 * still there at the next start.
 */
export function createPersistor({
  store,
  features,
  deviceStorage,
  crash,
  retryDelaysMs = RESTORE_RETRY_DELAYS_MS,
}: PersistorOptions): Persistor {
  const persisted = features.filter((feature) => feature.persisted);
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let writable = false;
  let lastSeen: unknown[] = [];
  let dirty = false;
  let writing: Promise<void> | null = null;

  const slicesNow = () => store.getState() as Record<string, unknown>;
  const refsNow = () => persisted.map(({ name }) => slicesNow()[name]);

  async function writeChanges() {
    // Changes of one turn are written together.
    await Promise.resolve();
    try {
      while (dirty && writable) {
        dirty = false;
        const state = slicesNow();
        const slices = Object.fromEntries(
          persisted.map((feature) => [
            feature.name,
            feature.persisted?.storedForm
              ? feature.persisted.storedForm(state[feature.name], state)
              : state[feature.name],
          ]),
        );
        try {
          await deviceStorage.setItem(StorageKeys.root, encodeStoredRoot(slices));
        } catch (error) {
          // The next change writes the whole state again.
          console.warn('Could not store the state:', error);
        }
      }
    } finally {
      writing = null;
    }
  }

  store.subscribe(() => {
    if (!writable) return;
    const refs = refsNow();
    if (refs.every((slice, index) => slice === lastSeen[index])) return;
    lastSeen = refs;
    dirty = true;
    writing ??= writeChanges();
  });

  async function readStored(): Promise<string | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await deviceStorage.getItem(StorageKeys.root);
      } catch (error) {
        if (attempt >= retryDelaysMs.length) throw error;
        await wait(retryDelaysMs[attempt]);
      }
    }
  }

  async function restore(): Promise<void> {
    let text: string | null;
    try {
      text = await readStored();
    } catch (error) {
      console.warn('Could not read the stored state; running without storing it:', error);
      reportError(crash, error, RESTORE_FAILED);
      finish(false);
      return;
    }
    let slices: Record<string, unknown> = {};
    let canWrite = true;
    if (text !== null) {
      try {
        const root = decodeStoredRoot(text);
        if (root.version > STORED_VERSION) {
          // Kept for the newer app; this one cannot know its shape.
          reportProblem(crash, STORED_BY_NEWER_VERSION);
          canWrite = false;
        } else {
          slices = restoreSlices(root, persisted, crash);
        }
      } catch (error) {
        // Nothing in it can be restored, so it is written over at the next change.
        reportError(crash, error, STORED_STATE_UNREADABLE);
      }
    }
    store.dispatch({ type: RESTORE, payload: slices } satisfies RestoreAction);
    finish(canWrite);
  }

  function finish(canWrite: boolean) {
    lastSeen = refsNow();
    writable = canWrite;
    bootstrapped = true;
    for (const listener of [...listeners]) listener();
    listeners.clear();
  }

  const restored = restore().catch((error: unknown) => {
    // A reducer that throws on the restored slices: run on without storing.
    reportError(crash, error, RESTORE_FAILED);
    if (!bootstrapped) finish(false);
  });

  return {
    whenRestored: () => restored,
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async flush() {
      await restored;
      while (writing) await writing;
    },
    pause() {
      writable = false;
    },
  };
}
