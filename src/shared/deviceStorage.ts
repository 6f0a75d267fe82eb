import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Every key the app writes to device key-value storage, by its stored name.
 * The names carry no prefix: stored data and the browser tests rely on them.
 */
export const StorageKeys = {
  /** The persisted state store. */
  root: 'root',
  /** The chosen interface language; survives logout. */
  userLanguage: 'userLanguage',
  /** Set once any user has been signed in on this device. */
  hasSeenWelcome: 'hasSeenWelcome',
  /** Which journal section was open last. */
  accordionState: 'accordionState',
  /** The install's push token. */
  deviceToken: 'deviceToken',
} as const;

type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * Keys under this prefix belong to the adapters (the web session, the web push
 * stand-in's token, the offline outbox). On the web they share localStorage
 * with the app's keys, so the app's storage neither lists nor removes them:
 * logout then treats the web as it treats phones.
 */
const RESERVED_PREFIX = 'sunmere.';

/** The AsyncStorage calls the module needs, so tests can hand in their own. */
export interface KeyValueBacking {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove?(keys: readonly string[]): Promise<unknown>;
}

export interface DeviceStorage {
  getItem(key: StorageKey): Promise<string | null>;
  setItem(key: StorageKey, value: string): Promise<void>;
  removeItem(key: StorageKey): Promise<void>;
  /** The app's keys as stored (adapters' reserved keys left out). */
  getAllKeys(): Promise<string[]>;
  /** Removes every app key except those named. */
  clearAllExcept(keep: readonly StorageKey[]): Promise<void>;
}

const isAppKey = (key: string) => !key.startsWith(RESERVED_PREFIX);

export function createDeviceStorage(backing: KeyValueBacking): DeviceStorage {
  const getAllKeys = async () => (await backing.getAllKeys()).filter(isAppKey);
  return {
    getItem: (key) => backing.getItem(key),
    setItem: async (key, value) => {
      await backing.setItem(key, value);
    },
    removeItem: async (key) => {
      await backing.removeItem(key);
    },
    getAllKeys,
    async clearAllExcept(keep) {
      const doomed = (await getAllKeys()).filter((key) => !keep.includes(key as StorageKey));
      if (backing.multiRemove) {
        await backing.multiRemove(doomed);
      } else {
        for (const key of doomed) await backing.removeItem(key);
      }
    },
  };
}

/** The device's storage: the one way screens, workers and i18n reach it. */
export const deviceStorage: DeviceStorage = createDeviceStorage(AsyncStorage);
