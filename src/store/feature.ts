import type { Reducer } from '@reduxjs/toolkit';
import type { Saga } from 'redux-saga';

/**
 * What a feature hands to the store: its slice under `name` and the watcher
 * group that serves its request actions. The store's machinery knows
 * features only through this shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reducers of any slice state
export interface Feature<S = any> {
  name: string;
  reducer: Reducer<S>;
  saga?: Saga<[]>;
}
