import {
  combineReducers,
  configureStore,
  Tuple,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import type { Services } from '../services/types';
import { StorageKeys, type DeviceStorage } from '../shared/deviceStorage';
import type { Feature, StateOf } from './feature';
import { createInFlightTracker } from './inFlight';
import { checkPersistedDeclarations, createPersistor, isRestoreAction } from './persistence';
import { DEVICE_STORAGE_CONTEXT, SERVICES_CONTEXT } from './sagaHelpers';

export const PERSIST_KEY = StorageKeys.root;

export interface AppStoreOptions<Features extends readonly Feature[]> {
  features: Features;
  services: Services;
  /** Device key-value storage (src/shared/deviceStorage in the app). */
  deviceStorage: DeviceStorage;
  /** Waits between read attempts when the storage fails (tests shorten them). */
  restoreRetryDelaysMs?: readonly number[];
}

export function createAppStore<const Features extends readonly Feature[]>({
  features,
  services,
  deviceStorage,
  restoreRetryDelaysMs,
}: AppStoreOptions<Features>) {
  type State = StateOf<Features>;
  checkPersistedDeclarations(features);

  const sagaMiddleware = createSagaMiddleware({
    context: { [SERVICES_CONTEXT]: services, [DEVICE_STORAGE_CONTEXT]: deviceStorage },
  });

  const reducers: Record<string, Reducer> = {};
  for (const feature of features) reducers[feature.name] = feature.reducer.bind(feature) as Reducer;
  const combined = combineReducers(reducers);
  const inFlight = createInFlightTracker(features);
  const rootReducer = (state: Record<string, unknown> | undefined, action: UnknownAction) => {
    if (isRestoreAction(action)) {
      const next = combined(state ? { ...state, ...action.payload } : state, action) as State;
      inFlight.restored(next as Record<string, unknown>);
      return next;
    }
    inFlight.observe(state, action);
    return combined(state, action) as State;
  };

  // The effect runner is the only middleware: no thunks, no plain-data check
  // (social sign-in requests carry the service's result object).
  const store = configureStore({
    reducer: rootReducer as Reducer<State>,
    middleware: () => new Tuple(sagaMiddleware),
    devTools: process.env.NODE_ENV !== 'production',
  });

  const sagas = features.flatMap((f) => (f.saga ? [f.saga] : []));
  const rootTask = sagaMiddleware.run(function* rootSaga() {
    yield all(sagas.map((saga) => call(saga)));
  });

  // Created after the root worker, as the restore begins with it.
  const persistor = {
    ...createPersistor({
      store,
      features,
      deviceStorage,
      crash: services.crash,
      retryDelaysMs: restoreRetryDelaysMs,
    }),
    /**
     * Clears, once, the restored in-flight flags that no worker of this run
     * set (the start-up work calls it after the restore).
     */
    settleRestoredInFlight() {
      for (const action of inFlight.settle()) store.dispatch(action);
    },
  };

  return { store, persistor, rootTask };
}

type AppStoreOf<Features extends readonly Feature[]> = ReturnType<
  typeof createAppStore<Features>
>['store'];

/** A store of any features; the app's own is typed by its features (src/app/store.ts). */
export type AppStore = AppStoreOf<readonly Feature[]>;
export type AppPersistor = ReturnType<typeof createAppStore>['persistor'];
