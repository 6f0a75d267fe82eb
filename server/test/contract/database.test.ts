// The document database port, held to one behaviour on both implementations.
import { rejection, freshEmail, TARGETS } from './targets';

describe.each(TARGETS)('database port: $name', (target) => {
  beforeAll(async () => target.start?.());
  afterAll(async () => target.stop?.());

  /** A signed-in user's database and the root of what it may write. */
  async function signedIn() {
    const { auth, database } = target.backend().connect();
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'contract-123');
    return {
      db: database,
      home: `users/${user.uid}`,
      entry: `users/${user.uid}/dailyEntries/2026-12-30`,
    };
  }

  test.each([
    ['an empty map replaces a filled one', { m: { a: 1 } }, { m: {} }, { m: {} }],
    [
      'nested maps merge key by key at every depth, other fields stay',
      { a: { b: { c: 1, d: 2 } }, keep: 'x' },
      { a: { b: { c: 3 } } },
      { a: { b: { c: 3, d: 2 } }, keep: 'x' },
    ],
    ['arrays replace whole', { list: [1, 2, 3] }, { list: [4] }, { list: [4] }],
    [
      'a map replaces a text, and a text a map',
      { a: 'x', b: { c: 1 } },
      { a: { n: 1 }, b: 'y' },
      { a: { n: 1 }, b: 'y' },
    ],
    ['null replaces a map', { m: { a: 1 } }, { m: null }, { m: null }],
  ])('merge write: %s', async (_case, before, merged, after) => {
    const { db, entry, home } = await signedIn();
    for (const path of [entry, `${home}/favoriteCards/c1`]) {
      await db.setDoc(path, before);
      await db.setDoc(path, merged, { merge: true });
      expect([path, (await db.getDoc(path)).data]).toEqual([path, after]);
    }
  });

  test('a merge write creates a missing document; a whole write replaces everything', async () => {
    const { db, entry } = await signedIn();
    await db.setDoc(entry, { morning: { point1: 'tea' } }, { merge: true });
    expect((await db.getDoc(entry)).data).toEqual({ morning: { point1: 'tea' } });
    await db.setDoc(entry, { evening: { point1: 'walk' } });
    expect(await db.getDoc(entry)).toEqual({
      id: '2026-12-30',
      exists: true,
      data: { evening: { point1: 'walk' } },
    });
  });

  test('server-time placeholders become one time stamp at any depth of maps', async () => {
    const { db, home } = await signedIn();
    const now = Date.now() / 1000;
    await db.setDoc(home, {
      top: db.serverTimestamp(),
      deep: { deeper: { at: db.serverTimestamp() } },
      list: [{ plain: 'map in a list' }, 'plain'],
    });
    const data = (await db.getDoc(home)).data as Record<string, any>;
    const stamp = data.top;
    expect(stamp).toEqual({ seconds: expect.any(Number), nanoseconds: expect.any(Number) });
    expect(Math.abs(stamp.seconds - now)).toBeLessThan(60);
    expect(data.deep.deeper.at).toEqual(stamp);
    expect(data.list).toEqual([{ plain: 'map in a list' }, 'plain']);
  });

  test('a server-time placeholder in an array is refused and nothing is written', async () => {
    const { db, entry } = await signedIn();
    const data = { list: [db.serverTimestamp(), 'plain'] };
    expect((await rejection(db.setDoc(entry, data, { merge: true }))).code).toBe(
      'invalid-argument',
    );
    expect((await db.getDoc(entry)).exists).toBe(false);
  });

  test('a field update replaces named fields whole and fails on a missing document', async () => {
    const { db, home } = await signedIn();
    const missing = await rejection(db.updateDoc(home, { name: 'x' }));
    expect(missing.code).toBe('not-found');
    expect(await db.getDoc(home)).toEqual({
      id: home.split('/')[1],
      exists: false,
      data: undefined,
    });

    await db.setDoc(home, { name: 'a', reminders: { morningHour: 9, eveningHour: 20 } });
    await db.updateDoc(home, { reminders: { morningHour: 7 } });
    expect((await db.getDoc(home)).data).toEqual({ name: 'a', reminders: { morningHour: 7 } });
  });

  test('deleting a document that is not there succeeds', async () => {
    const { db, home } = await signedIn();
    await expect(db.deleteDoc(`${home}/favoriteCards/never-made`)).resolves.toBeUndefined();
    await db.setDoc(`${home}/favoriteCards/c1`, { on: true });
    await db.deleteDoc(`${home}/favoriteCards/c1`);
    expect((await db.getDoc(`${home}/favoriteCards/c1`)).exists).toBe(false);
  });

  test('collections list their own documents ordered by id; adds get distinct ids', async () => {
    const { db, home } = await signedIn();
    for (const id of ['b', 'c', 'a']) await db.setDoc(`${home}/completedCards/${id}`, { id });
    await db.setDoc(`${home}/completedCards/a/nested/x`, { deeper: true });
    expect((await db.getDocs(`${home}/completedCards`)).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(await db.getDocIds(`${home}/completedCards`)).toEqual(['a', 'b', 'c']);

    const first = await db.addDoc(`${home}/userdevicetoken`, { token: 't1' });
    const second = await db.addDoc(`${home}/userdevicetoken`, { token: 't2' });
    expect(first).not.toBe(second);
    const tokens = await db.getDocs(`${home}/userdevicetoken`);
    expect(tokens.map((d) => d.data.token).sort()).toEqual(['t1', 't2']);
  });

  test('equality queries: deep equality, a missing field never matches, 1 is not "1"', async () => {
    const { db, home } = await signedIn();
    const tokens = `${home}/userdevicetoken`;
    await db.setDoc(`${tokens}/a`, { token: 't1', meta: { os: 'web', v: 1 } });
    await db.setDoc(`${tokens}/b`, { token: 1 });
    await db.setDoc(`${tokens}/c`, { other: null });
    const ids = async (field: string, value: unknown) =>
      (await db.queryWhereEqual(tokens, field, value)).map((d) => d.id);
    expect(await ids('meta', { v: 1, os: 'web' })).toEqual(['a']);
    expect(await ids('token', 1)).toEqual(['b']);
    expect(await ids('token', '1')).toEqual([]);
    expect(await ids('token', null)).toEqual([]);
    expect(await ids('other', null)).toEqual(['c']);
  });

  test.each([
    ['NaN', { n: Number.NaN }],
    ['Infinity', { m: { n: Infinity } }],
    ['an integer beyond 2^53', { n: 2 ** 60 }],
    ['undefined', { n: undefined }],
    ['undefined in an array', { list: [1, undefined] }],
    ['an unknown special value', { t: { __sunmere: 'now' } }],
    ['an array directly in an array', { list: [[1, 2], 3] }],
  ])(
    'data holding %s is refused with "invalid-argument" and nothing is written',
    async (_case, data) => {
      const { db, entry } = await signedIn();
      expect((await rejection(db.setDoc(entry, data, { merge: true }))).code).toBe(
        'invalid-argument',
      );
      expect((await rejection(db.setDoc(entry, data))).code).toBe('invalid-argument');
      expect((await db.getDoc(entry)).exists).toBe(false);
    },
  );

  test.each([
    ['an odd number of segments', (home: string) => `${home}/favoriteCards`],
    ['an empty segment', (home: string) => `${home}//x`],
    ['a dot-dot segment', (home: string) => `${home}/favoriteCards/..`],
    ['a reserved id', (home: string) => `${home}/favoriteCards/__x__`],
  ])('a document path with %s is refused with "invalid-argument"', async (_case, makePath) => {
    const { db, home } = await signedIn();
    expect((await rejection(db.setDoc(makePath(home), { x: 1 }))).code).toBe('invalid-argument');
    expect((await rejection(db.getDoc(makePath(home)))).code).toBe('invalid-argument');
  });
});
