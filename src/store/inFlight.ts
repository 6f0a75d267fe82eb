import type { UnknownAction } from '@reduxjs/toolkit';

import type { Feature } from './feature';

/**
 * Restored flags of work in flight (Part of the persisted slices' declaration,
 * `persisted.inFlight`). The restore gives every field back as it was
 * written, so a page closed while a code was being sent restores
 * `isOtpLoading` true with no worker left to clear it. This tracker notes
 * which declared flags came back set, and which of them an action of the new
 * run set again (found by running the slice's reducer on the flag cleared),
 * so the start-up work clears only the stale ones.
 */
export interface InFlightTracker {
  /** Called with the state before each action and the action, after the restore. */
  observe(state: Record<string, unknown> | undefined, action: UnknownAction): void;
  restored(slices: Record<string, unknown>): void;
  /** One action per slice with stale flags; ends the tracking. */
  settle(): UnknownAction[];
}

export function createInFlightTracker(features: readonly Feature[]): InFlightTracker {
  const declared = features.filter((feature) => feature.persisted?.inFlight);
  /** Slice name to the flags restored set and not set again since. */
  let stale: Map<string, Set<string>> | null = null;

  return {
    restored(slices) {
      stale = new Map();
      for (const feature of declared) {
        const slice = slices[feature.name] as Record<string, unknown> | undefined;
        if (!slice) continue;
        const set = feature.persisted!.inFlight!.fields.filter((field) => slice[field] === true);
        if (set.length > 0) stale.set(feature.name, new Set(set));
      }
    },
    observe(state, action) {
      if (!stale || stale.size === 0 || !state) return;
      for (const feature of declared) {
        const flags = stale.get(feature.name);
        if (!flags) continue;
        const before = state[feature.name] as Record<string, unknown>;
        for (const flag of [...flags]) {
          const after = feature.reducer({ ...before, [flag]: false }, action) as Record<
            string,
            unknown
          >;
          if (after[flag] === true) flags.delete(flag);
        }
        if (flags.size === 0) stale.delete(feature.name);
      }
    },
    settle() {
      const actions: UnknownAction[] = [];
      for (const feature of declared) {
        const flags = stale?.get(feature.name);
        if (flags && flags.size > 0) actions.push(feature.persisted!.inFlight!.settle([...flags]));
      }
      stale = new Map();
      return actions;
    },
  };
}
