import { takeLatest, type ForkEffect } from 'redux-saga/effects';
import type { Action } from '@reduxjs/toolkit';

/**
 * take-latest with a last line of defence: workers catch their own failures
 * and put a failure action, but an error that slips through would otherwise
 * travel up the fork tree and end every watcher of the app.
 */
export function watchLatest<A extends Action>(
  pattern: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- saga generators receive untyped effect results
  worker: (action: A) => Generator<unknown, void, any>,
): ForkEffect {
  return takeLatest(pattern, function* guarded(action: A) {
    try {
      yield* worker(action);
    } catch (error) {
      console.error(`Unhandled error in worker for ${pattern}:`, error);
    }
  });
}
