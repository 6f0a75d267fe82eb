import { cleanUpDeletedUser, type CleanupBucket, type CleanupStore } from './cleanup';

/** A database of paths and a bucket of names, with calls that can be made to fail. */
function world(paths: string[], files: string[]) {
  const docs = new Set(paths);
  const names = new Set(files);
  const failing = new Set<string>();
  const store: CleanupStore = {
    async recursiveDelete(path) {
      if (failing.has('documents')) throw new Error('database down');
      for (const doc of [...docs]) if (doc === path || doc.startsWith(`${path}/`)) docs.delete(doc);
    },
  };
  const bucket: CleanupBucket = {
    async list(prefix) {
      if (failing.has('list')) throw new Error('bucket down');
      return [...names].filter((name) => name.startsWith(prefix));
    },
    async remove(name) {
      if (failing.has(name)) throw new Error('no');
      names.delete(name);
    },
  };
  const log = { info: jest.fn(), error: jest.fn() };
  return { docs, names, failing, deps: { store, bucket, log }, log };
}

const PATHS = [
  'users/ab',
  'users/ab/dailyEntries/2024-01-05',
  'users/ab/completedCards/c1',
  'users/ab/userdevicetoken/t1/deeper/x',
  'users/abc',
  'users/ab_c/dailyEntries/2024-01-05',
  'deletedUsers/ab',
  'quotes/q1',
];
const FILES = [
  'profileImages/ab_1700000000000',
  'profileImages/ab_1700000000001',
  'profileImages/abc_1700000000000',
  'profileImages/ab_c_1700000000000',
  'profileImages/ab_',
  'other/ab_1700000000000',
];

describe('clean-up of a deleted account', () => {
  it("removes the account's document tree and own photos, and nothing else", async () => {
    const w = world(PATHS, FILES);
    await expect(cleanUpDeletedUser('ab', w.deps)).resolves.toEqual({
      documents: 'deleted',
      photos: 2,
      failures: 0,
    });
    expect([...w.docs]).toEqual([
      'users/abc',
      'users/ab_c/dailyEntries/2024-01-05',
      'deletedUsers/ab',
      'quotes/q1',
    ]);
    expect([...w.names]).toEqual([
      'profileImages/abc_1700000000000',
      'profileImages/ab_c_1700000000000',
      'profileImages/ab_',
      'other/ab_1700000000000',
    ]);
  });

  it('is safe to run again', async () => {
    const w = world(PATHS, FILES);
    await cleanUpDeletedUser('ab', w.deps);
    await expect(cleanUpDeletedUser('ab', w.deps)).resolves.toMatchObject({ photos: 0 });
  });

  it.each([
    ['the documents', 'documents', { docsLeft: true, photosLeft: 0 }],
    ['the photo listing', 'list', { docsLeft: false, photosLeft: 2 }],
    ['one photo', 'profileImages/ab_1700000000000', { docsLeft: false, photosLeft: 1 }],
  ])('does the rest when %s fails, then fails so it is retried', async (_what, fail, left) => {
    const w = world(PATHS, FILES);
    w.failing.add(fail);
    await expect(cleanUpDeletedUser('ab', w.deps)).rejects.toThrow(/1 failure/);
    expect(w.docs.has('users/ab/dailyEntries/2024-01-05')).toBe(left.docsLeft);
    expect([...w.names].filter((n) => /^profileImages\/ab_\d+$/.test(n))).toHaveLength(
      left.photosLeft,
    );
    expect(w.log.error).toHaveBeenCalled();
  });

  it.each(['', 'ab/dailyEntries', '..'])('refuses the uid %p and deletes nothing', async (uid) => {
    const w = world(PATHS, FILES);
    await expect(cleanUpDeletedUser(uid, w.deps)).rejects.toThrow('Unusable uid');
    expect(w.docs.size).toBe(PATHS.length);
    expect(w.names.size).toBe(FILES.length);
  });
});
