// Cases of the document-database port with the hosted database's answer as
// the reference. The emulator suite asserts them on the production adapter;
// compareBackends.ts runs them on the local backend and lists where it differs.
import type { DatabaseService, DocData } from '../../src/services/types';

interface CaseContext {
  db: DatabaseService;
  /** The signed-in user's id. */
  uid: string;
  /** A document path of the user's own, unique to the case. */
  own: string;
}

/**
 * What run returns or throws passes through outcome before the comparison, so hosted has to be
 * written in that reduced form: 'time stamp' for a time, { error: code } for a refusal.
 */
export interface DatabaseCase {
  name: string;
  run(context: CaseContext): Promise<unknown>;
  /**
   * The port's answer on every backend; errors as { error: code }. It is the
   * hosted database's own answer except where a case says the port refuses
   * what the app never writes.
   */
  hosted: unknown;
}

/** Time stamps vary; the observation keeps only that one was there. */
function observe(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(observe);
  if (value === null || typeof value !== 'object') {
    // NaN and the infinities become strings because JSON.stringify would print them as null, which
    // would hide them in a printed difference.
    return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
  }
  const keys = Object.keys(value).sort();
  // The keys are sorted, so their order does not matter. A plain map with exactly these two keys
  // would also read as a time, so no case should store one. A raw Date has no keys of its own and
  // comes out as {}, which does not pass for a time.
  if (keys.join() === 'nanoseconds,seconds') return 'time stamp';
  return Object.fromEntries(keys.map((key) => [key, observe((value as DocData)[key])]));
}

export async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass the catch.
    return observe(await run());
  } catch (error) {
    return { error: (error as { code?: string }).code ?? String(error) };
  }
}

/**
 * Applies the writes one after another to the case's own document, then reads it back. Without the
 * flag a write replaces the whole document; the first one refused ends the run, and its error is
 * the result.
 */
const written = async ({ db, own }: CaseContext, ...writes: [DocData, boolean?][]) => {
  for (const [data, merge] of writes) await db.setDoc(own, data, { merge: merge === true });
  return (await db.getDoc(own)).data;
};

export const databaseCases: DatabaseCase[] = [
  {
    name: 'a whole write replaces the document',
    run: (c) => written(c, [{ a: 1, m: { x: 1 } }], [{ b: 2 }]),
    hosted: { b: 2 },
  },
  {
    name: 'a merge keeps other fields and merges nested maps key by key',
    // Traced: m.a stays 1, m.b goes from 2 to 3, m.c is added, and x is not named in the merge, so
    // it stays.
    run: (c) => written(c, [{ x: 1, m: { a: 1, b: 2 } }], [{ m: { b: 3, c: 4 } }, true]),
    hosted: { m: { a: 1, b: 3, c: 4 }, x: 1 },
  },
  {
    name: 'merging an empty map empties it',
    // An empty map has no keys to merge, so it counts as a value of its own and replaces the old
    // map; merging key by key would have left a: 1.
    run: (c) => written(c, [{ m: { a: 1 } }], [{ m: {} }, true]),
    hosted: { m: {} },
  },
  {
    name: 'arrays are replaced whole by a merge',
    run: (c) => written(c, [{ a: [1, 2, 3] }], [{ a: [4] }, true]),
    hosted: { a: [4] },
  },
  {
    // The hosted database takes it as a nested field path; the port refuses it.
    name: 'a dotted key in an update is refused',
    // The document is written first because an update of an absent one fails with not-found, which
    // would mask the answer looked for. The read is reached only on a backend that takes the key,
    // and then shows how it was understood.
    run: async (c) => {
      await c.db.setDoc(c.own, { m: { a: 1, b: 2 } });
      await c.db.updateDoc(c.own, { 'm.a': 5 });
      return (await c.db.getDoc(c.own)).data;
    },
    hosted: { error: 'invalid-argument' },
  },
  {
    name: 'a dotted key in a merge write is one field whose name holds a dot',
    // The same key as in the update above, but setDoc takes it literally: m.a inside the map stays
    // 1 beside the new field.
    run: (c) => written(c, [{ m: { a: 1 } }], [{ 'm.a': 5 }, true]),
    hosted: { m: { a: 1 }, 'm.a': 5 },
  },
  {
    name: 'an update of a missing document fails',
    run: ({ db, uid }) => db.updateDoc(`users/${uid}/completedCards/missing`, { a: 1 }),
    hosted: { error: 'not-found' },
  },
  {
    name: 'server time stamps at the top and at depth become times',
    run: (c) =>
      written(c, [{ t: c.db.serverTimestamp(), m: { n: { t: c.db.serverTimestamp() } } }]),
    hosted: { m: { n: { t: 'time stamp' } }, t: 'time stamp' },
  },
  {
    name: 'a frozen server time stamp (as the state store keeps it) is still one',
    run: (c) => written(c, [{ t: Object.freeze(c.db.serverTimestamp()) }]),
    hosted: { t: 'time stamp' },
  },
  {
    name: 'a server time stamp inside an array is refused',
    run: (c) => written(c, [{ a: [c.db.serverTimestamp()] }]),
    hosted: { error: 'invalid-argument' },
  },
  {
    name: 'an undefined value is refused',
    // Dropping the undefined field silently would give { b: 1 }; the whole write has to fail
    // instead.
    run: (c) => written(c, [{ a: undefined, b: 1 }]),
    hosted: { error: 'invalid-argument' },
  },
  {
    name: 'an undefined value at depth is refused',
    run: (c) => written(c, [{ m: { a: undefined }, b: 1 }]),
    hosted: { error: 'invalid-argument' },
  },
  // The hosted database keeps these; the port refuses them.
  ...[NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53 + 2)].map((n) => ({
    name: `the number ${n} is refused, at the top and at depth`,
    // Each attempt has its own outcome, so one refusal does not hide the next. As both writes are
    // refused, the document does not exist when updateDoc runs: the data must be checked before
    // existence, or the third answer would be not-found.
    run: async (c: CaseContext) => [
      await outcome(() => written(c, [{ n }])),
      await outcome(() => written(c, [{ m: { list: [1, n] } }])),
      await outcome(() => c.db.updateDoc(c.own, { n })),
    ],
    hosted: [1, 2, 3].map(() => ({ error: 'invalid-argument' })),
  })),
  {
    name: 'the largest exact integers are kept',
    // 2 ** 53 - 1 is Number.MAX_SAFE_INTEGER, one below the smallest positive integer refused
    // above.
    run: (c) => written(c, [{ max: 2 ** 53 - 1, min: -(2 ** 53 - 1) }]),
    hosted: { max: 2 ** 53 - 1, min: -(2 ** 53 - 1) },
  },
  {
    name: 'nested arrays are refused',
    run: (c) => written(c, [{ a: [[1]] }]),
    hosted: { error: 'invalid-argument' },
  },
  {
    name: 'a Date is stored as a time',
    run: (c) => written(c, [{ d: new Date(0) }]),
    hosted: { d: 'time stamp' },
  },
  {
    name: 'a missing document reads as absent',
    run: async ({ db, uid }) => {
      const snapshot = await db.getDoc(`users/${uid}/completedCards/never`);
      return [snapshot.id, snapshot.exists, snapshot.data === undefined];
    },
    hosted: ['never', false, true],
  },
  {
    name: 'deleting an absent document succeeds',
    // The fixed 'ok' keeps the result independent of what deleteDoc resolves to.
    run: ({ db, uid }) => db.deleteDoc(`users/${uid}/completedCards/never`).then(() => 'ok'),
    hosted: 'ok',
  },
  {
    name: 'a query matches null but never documents lacking the field',
    // Uses fixed ids in a collection no other case touches, so the lists are exact: a lacks k and
    // appears in neither, b matches null, c matches 'v'.
    run: async ({ db, uid }) => {
      const cards = `users/${uid}/favoriteCards`;
      await db.setDoc(`${cards}/a`, { x: 1 });
      await db.setDoc(`${cards}/b`, { k: null });
      await db.setDoc(`${cards}/c`, { k: 'v' });
      return [
        (await db.queryWhereEqual(cards, 'k', null)).map((d) => d.id),
        (await db.queryWhereEqual(cards, 'k', 'v')).map((d) => d.id),
        await db.queryWhereEqual(cards, 'absent', 1),
      ];
    },
    hosted: [['b'], ['c'], []],
  },
  {
    name: 'a collection read lists its documents with their data',
    // The count of 1 holds only while the user's collection starts empty, so the case needs a
    // fresh account and no other case may write there.
    run: async ({ db, uid }) => {
      const tokens = `users/${uid}/userdevicetoken`;
      const id = await db.addDoc(tokens, { token: 't1' });
      const docs = await db.getDocs(tokens);
      return [docs.length, docs[0].id === id, docs[0].data];
    },
    hosted: [1, true, { token: 't1' }],
  },
  {
    name: "another user's document is refused",
    run: ({ db }) => db.getDoc('users/somebody-else'),
    hosted: { error: 'permission-denied' },
  },
  {
    name: 'a collection path is not a document path',
    // A document path has an even number of segments, collection and id in turn; 'users' has one.
    run: ({ db }) => db.getDoc('users'),
    hosted: { error: 'invalid-argument' },
  },
];
