import { combineReducers, configureStore, Tuple, type Reducer } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { all, call } from 'redux-saga/effects';
import { createMigrate, persistReducer, persistStore, type Storage } from 'redux-persist';

import type { Services } from '../services/types';
import type { DeviceStorage } from '../shared/deviceStorage';
import type { Feature } from './feature';
import { PERSIST_VERSION, migrations } from './migrations';
import { DEVICE_STORAGE_CONTEXT, SERVICES_CONTEXT } from './sagaHelpers';

export const PERSIST_KEY = 'root';

export interface AppStoreOptions {
  features: readonly Feature[];
  services: Services;
  /** Device key-value storage (src/shared/deviceStorage in the app). */
  deviceStorage: DeviceStorage;
  /** redux-persist's restore time-out in ms; 0 turns it off (tests). */
  persistTimeout?: number;
}

export function createAppStore({
  features,
  services,
  deviceStorage,
  persistTimeout,
}: AppStoreOptions) {
  const sagaMiddleware = createSagaMiddleware({
    context: { [SERVICES_CONTEXT]: services, [DEVICE_STORAGE_CONTEXT]: deviceStorage },
  });
  const storage: Storage = deviceStorage as unknown as Storage;

  const reducers: Record<string, Reducer> = {};
  for (const feature of features) reducers[feature.name] = feature.reducer as Reducer;
  const rootReducer = combineReducers(reducers);

  const persistedReducer = persistReducer(
    {
      key: PERSIST_KEY,
      // Stored under "root" itself, not redux-persist's default "persist:root".
      keyPrefix: '',
      storage,
      whitelist: features.map((f) => f.name),
      version: PERSIST_VERSION,
      migrate: createMigrate(migrations, { debug: false }),
      ...(persistTimeout === undefined ? {} : { timeout: persistTimeout }),
    },
    rootReducer,
  );

  // The effect runner is the only middleware: no thunks, no plain-data check
  // (social sign-in requests carry the service's result object).
  const store = configureStore({
    reducer: persistedReducer,
    middleware: () => new Tuple(sagaMiddleware),
    devTools: process.env.NODE_ENV !== 'production',
  });

  const sagas = features.flatMap((f) => (f.saga ? [f.saga] : []));
  const rootTask = sagaMiddleware.run(function* rootSaga() {
    yield all(sagas.map((saga) => call(saga)));
  });

  // Created after the root worker so that no restored action is missed.
  const persistor = persistStore(store);

  return { store, persistor, rootTask };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppPersistor = ReturnType<typeof createAppStore>['persistor'];
