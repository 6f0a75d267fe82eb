/*
 * Turns a small promise-based storage object supplied by a test into a DeviceStorage by handing
 * forwarding callbacks to createDeviceStorage. Each callback looks its method up when called, and
 * a storage without getAllKeys reports no keys.
 */
import { createDeviceStorage, type DeviceStorage } from '../shared/deviceStorage';

interface PlainStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
  getAllKeys?(): Promise<readonly string[]>;
}

/** Device storage over a test's own three-call storage (no keys listed unless given). */
export function asDeviceStorage(storage: PlainStorage): DeviceStorage {
  return createDeviceStorage({
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: () => (storage.getAllKeys ? storage.getAllKeys() : Promise.resolve([])),
  });
}
