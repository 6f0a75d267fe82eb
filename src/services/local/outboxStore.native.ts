// Phones with a development build on the local backend: the outbox in
// AsyncStorage under the adapters' reserved prefix, which the app's device
// storage neither lists nor clears, and a retry when the app comes back to
// the foreground.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import type { OutboxStore } from './outbox';

export function createPlatformOutboxStore(): OutboxStore {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    keys: async (prefix) =>
      (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
  };
}

/** One app process: nobody else drains. */
export function exclusiveOutbox<T>(fn: () => Promise<T>): Promise<T> {
  return fn();
}

export function watchReconnect(retry: () => void, _refresh: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') retry();
  });
  return () => subscription.remove();
}
