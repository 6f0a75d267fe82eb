/*
 * Runs the device storage over an in-memory backing that mixes the app's keys with reserved
 * `sunmere.` ones, as on the web. The tests check that listing and clearing touch the app's keys
 * alone, and that clearing works on a backing without `multiRemove`.
 */
import { createDeviceStorage, StorageKeys, type KeyValueBacking } from './deviceStorage';

/** localStorage as the browser holds it: the app's keys beside the adapters' own. */
function browserLike(
  seed: Record<string, string>,
): KeyValueBacking & { items: Map<string, string> } {
  const items = new Map(Object.entries(seed));
  return {
    items,
    // A Map gives undefined for a missing key, while the backing's contract asks for null.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
  };
}

describe('device storage', () => {
  const seed = {
    root: '{}',
    userLanguage: 'de',
    hasSeenWelcome: 'true',
    accordionState: 'evening',
    deviceToken: 'tok',
    'sunmere.session': '{"token":"s"}',
    'sunmere.webPushToken': 'web-tok',
  };

  it('lists only the app keys, never the adapters reserved ones', async () => {
    const storage = createDeviceStorage(browserLike(seed));
    // The seed must hold every name in `StorageKeys`: a key added there fails this test until it
    // is seeded too.
    expect((await storage.getAllKeys()).sort()).toEqual(Object.values(StorageKeys).sort());
  });

  it('clears every app key but those kept, leaving the adapters state in place', async () => {
    const backing = browserLike(seed);
    await createDeviceStorage(backing).clearAllExcept([StorageKeys.userLanguage]);
    expect(Object.fromEntries(backing.items)).toEqual({
      userLanguage: 'de',
      'sunmere.session': '{"token":"s"}',
      'sunmere.webPushToken': 'web-tok',
    });
  });

  it('falls back to one removal per key without multiRemove', async () => {
    const backing = browserLike({ root: '{}', deviceToken: 'x' });
    const removed: string[] = [];
    // This `removeItem` only records the key, so the list shows which single removals were asked
    // for.
    const plain = { ...backing, removeItem: async (key: string) => void removed.push(key) };
    await createDeviceStorage(plain).clearAllExcept([]);
    expect(removed.sort()).toEqual(['deviceToken', 'root']);
  });
});
