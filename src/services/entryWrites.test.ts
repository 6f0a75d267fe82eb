/*
 * Runs withChangedFieldWrites through chosen interleavings of reads and saves of one day's entry.
 * heldServer splits each read and write into the moment the server handles it and the moment its
 * answer comes back, and play walks through a list of steps that trigger those moments. The
 * outcome is judged by what the last answered read showed and by what the server holds. The later
 * cases look at the payloads that reach the database, including two wrapped instances over one
 * server that act as two devices.
 */
import { createFakeDatabase, SERVER_TIMESTAMP } from '../testing/fakeServices';
import { changedFields, withChangedFieldWrites } from './entryWrites';
import type { DatabaseService, DocData, DocSnapshot } from './types';

/**
 * The path must count as an entry path, because the wrapper hands reads and writes of other paths
 * straight through and no merging would take place.
 */
const PATH = 'users/ada/dailyEntries/2024-06-01';

/**
 * A short form of a day that names only the texts a case cares about: m1 is morning.point1, deed
 * is evening.goodDeed, e1 is evening.point1. record fills in the rest as empty strings and pageOf
 * drops them again, so {} stands for a day without these texts.
 */
type Page = Partial<Record<'m1' | 'm2' | 'great' | 'deed' | 'e1', string>>;

/** The whole record a save composes from a page of texts, as the journal does. */
function record(page: Page): DocData {
  // Blank fields are written out as "" on purpose of the test: in a plain merge it is these blanks
  // from an older page that would overwrite newer texts.
  return {
    morning: {
      point1: page.m1 ?? '',
      point2: page.m2 ?? '',
      point3: '',
      todayGreat: page.great ?? '',
      positiveAffirmation: '',
    },
    evening: {
      point1: page.e1 ?? '',
      point2: '',
      point3: '',
      goodDeed: page.deed ?? '',
      learnedToday: '',
    },
    lastUpdated: SERVER_TIMESTAMP,
    timestamp: SERVER_TIMESTAMP,
  };
}

function pageOf(data: DocData | undefined): Page {
  const morning = (data?.morning ?? {}) as Record<string, string>;
  const evening = (data?.evening ?? {}) as Record<string, string>;
  const page: Page = {
    m1: morning.point1,
    m2: morning.point2,
    great: morning.todayGreat,
    deed: evening.goodDeed,
    e1: evening.point1,
  };
  // Empty and absent texts are both dropped, so a comparison of pages cannot tell a stored "" from
  // a missing field.
  return Object.fromEntries(Object.entries(page).filter(([, text]) => text)) as Page;
}

interface Held {
  /** The server handles the request (a read takes its snapshot, a write is stored). */
  arrive(): Promise<void>;
  /** The answer reaches the app. */
  answer(): Promise<void>;
}

/**
 * A server whose requests are held: each one is handled when the test lets
 * it arrive and answered when the test lets it answer.
 */
function heldServer() {
  const docs = createFakeDatabase(() => 1_000);
  const sent: DocData[] = [];
  const held: Held[] = [];
  // Queues a request without running it. The caller's promise waits for the release and then
  // passes on the result of handle, or its failure. A read that arrives while the store says "old"
  // therefore still answers "old" after a save has been stored in between.
  function hold<T>(handle: () => Promise<T>): Promise<T> {
    let arrived: Promise<T> | null = null;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Keeping the promise makes handle run at most once. Without it, an answer after an arrival
    // would read or write a second time and the stale snapshot would be lost.
    const arrive = () => (arrived ??= handle());
    held.push({
      // A failure is swallowed here so that the script can go on; the caller still receives it
      // through the promise hold returned.
      arrive: async () => void (await arrive().catch(() => undefined)),
      answer: async () => {
        await arrive().catch(() => undefined);
        release();
      },
    });
    return released.then(() => arrive());
  }
  // Only getDoc and setDoc are held; the other methods, deleteDoc among them, work at once. The
  // plain docs are returned as well, so a test can seed or change the store behind the app's back.
  const backend: DatabaseService = {
    ...docs,
    getDoc: (path) => hold(() => docs.getDoc(path)),
    setDoc: (path, data, options) =>
      hold(() => {
        // Noted when the server handles the write and not when the app sends it, so the list
        // follows the order of arrival.
        sent.push(data);
        return docs.setDoc(path, data, options);
      }),
  };
  return { backend, docs, sent, held };
}

/**
 * setImmediate callbacks run after the pending promise callbacks, so a few rounds let the chains
 * of awaits in the wrapper settle before the next step.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A read or save gives its request a name, which arrive and answer use later. An answer without an
 * earlier arrive also makes the server handle the request at that point. The delete step goes
 * through the app instance, while elsewhere writes directly to the store as another device would.
 */
type Step =
  | ['read', string]
  | ['save', string, Page]
  | ['arrive', string]
  | ['answer', string]
  | ['delete']
  | ['elsewhere', Page];

/**
 * Runs the steps with one app instance over the held server; returns what the
 * last read to answer gave and what the server holds at the end.
 */
async function play(stored: Page | null, steps: Step[]) {
  const server = heldServer();
  // Stored behind the wrapper, so the app instance has no copy of the day until a read answers or
  // a save is sent.
  if (stored) await server.docs.setDoc(PATH, record(stored));
  const db = withChangedFieldWrites(server.backend);
  const ops = new Map<string, { held: Held; done: Promise<DocSnapshot | void> }>();
  const answered: Page[] = [];
  for (const step of steps) {
    if (step[0] === 'read' || step[0] === 'save') {
      const [kind, name] = step;
      // Not awaited here, since the promise cannot settle before an answer step releases it. Read
      // pages are collected in the order of their answers, so with crossing reads the last one may
      // be the read that was sent first.
      const done =
        kind === 'read'
          ? db.getDoc(PATH).then((snapshot) => void answered.push(pageOf(snapshot.data)))
          : db.setDoc(PATH, record(step[2]), { merge: true });
      await flush();
      // Steps run one at a time and each read or save queues one request, so the newest held entry
      // belongs to this step.
      ops.set(name, { held: server.held[server.held.length - 1], done });
    } else if (step[0] === 'delete') {
      await db.deleteDoc(PATH);
    } else if (step[0] === 'elsewhere') {
      await server.docs.setDoc(PATH, record(step[1]), { merge: true });
    } else {
      const op = ops.get(step[1])!;
      await op.held[step[0]]();
      if (step[0] === 'answer') await op.done;
      await flush();
    }
  }
  return {
    lastRead: answered[answered.length - 1],
    stored: pageOf((await server.docs.getDoc(PATH)).data),
    db,
    server,
  };
}

describe('no read undoes a save', () => {
  // In the first row the read starts at clock 1 and the save is acknowledged at clock 2, so the
  // save's texts are laid over the snapshot and "new" replaces "old". In the second row the save
  // has no acknowledgement yet, which counts as newer too. In the crossing rows the later read has
  // already left a copy with a higher clock, and the older answer is laid under that copy.
  it.each<[string, Page | null, Step[], Page]>([
    [
      'a read sent before the save and answered after its acknowledgement',
      { m1: 'old' },
      [
        ['read', 'r'],
        ['arrive', 'r'],
        ['save', 'w', { m1: 'new' }],
        ['answer', 'w'],
        ['answer', 'r'],
      ],
      { m1: 'new' },
    ],
    [
      'a read handled before the save and answered while the save is still out',
      { m1: 'old' },
      [
        ['read', 'r'],
        ['arrive', 'r'],
        ['save', 'w', { m1: 'new' }],
        ['arrive', 'w'],
        ['answer', 'r'],
        ['answer', 'w'],
      ],
      { m1: 'new' },
    ],
    [
      'the save is delivered while the read is out (a queue draining during the read)',
      null,
      [
        ['save', 'w', { deed: 'kind' }],
        ['read', 'r'],
        ['arrive', 'r'],
        ['answer', 'w'],
        ['answer', 'r'],
      ],
      { deed: 'kind' },
    ],
    [
      'two reads crossing: the older answer lands last',
      { m1: 'a' },
      [
        ['read', 'r1'],
        ['arrive', 'r1'],
        ['elsewhere', { m1: 'a', e1: 'other device' }],
        ['read', 'r2'],
        ['answer', 'r2'],
        ['answer', 'r1'],
      ],
      { m1: 'a', e1: 'other device' },
    ],
    [
      'two reads crossing around a save',
      { m1: 'a' },
      [
        ['read', 'r1'],
        ['arrive', 'r1'],
        ['save', 'w', { m1: 'b' }],
        ['answer', 'w'],
        ['read', 'r2'],
        ['answer', 'r2'],
        ['answer', 'r1'],
      ],
      { m1: 'b' },
    ],
  ])('%s', async (_name, stored, steps, expected) => {
    const { lastRead, stored: onServer } = await play(stored, steps);
    expect(lastRead).toEqual(expected);
    expect(onServer).toEqual(expected);
  });

  it.each<[string, Step[], Page]>([
    [
      'a read answered after the delete shows the day absent, not the save before it',
      [
        ['read', 'r'],
        ['arrive', 'r'],
        ['save', 'w', { m1: 'new' }],
        ['answer', 'w'],
        ['delete'],
        ['answer', 'r'],
      ],
      {},
    ],
    [
      'a save after the delete is all the read shows',
      [
        ['read', 'r'],
        ['arrive', 'r'],
        ['delete'],
        ['save', 'w', { deed: 'fresh' }],
        ['answer', 'w'],
        ['answer', 'r'],
      ],
      { deed: 'fresh' },
    ],
  ])('deleting the day: %s', async (_name, steps, expected) => {
    const { lastRead, stored } = await play({ m1: 'old', great: 'g' }, steps);
    expect(lastRead).toEqual(expected);
    expect(stored).toEqual(expected);
  });

  it('an emptied text is kept empty by a read that predates it', async () => {
    // The read is still out, so there is no copy and the save goes whole, with point1 as "". Laid
    // over the snapshot, that blank replaces "a"; if blanks were skipped, the read would bring the
    // removed text back.
    const { lastRead } = await play({ m1: 'a', great: 'g' }, [
      ['read', 'r'],
      ['arrive', 'r'],
      ['save', 'w', { great: 'g' }],
      ['answer', 'w'],
      ['answer', 'r'],
    ]);
    expect(lastRead).toEqual({ great: 'g' });
  });
});

describe('writes carry only what changed', () => {
  it('sends the whole record without a copy, then only the changed texts and the stamps', async () => {
    const { db, server } = await play(null, []);
    const save = (page: Page) => {
      const done = db.setDoc(PATH, record(page), { merge: true });
      // The request has to be answered before done is awaited, otherwise the save would wait
      // forever.
      return flush().then(async () => {
        await server.held[server.held.length - 1].answer();
        await done;
      });
    };
    await save({ m1: 'one' });
    await save({ m1: 'one', deed: 'two' });
    await save({ m1: 'one', deed: 'two' });
    // The first save finds no copy and goes whole, and from then on the copy holds all its texts.
    // The second differs in goodDeed alone, so the morning map is left out entirely. The third
    // differs in nothing, yet the stamps still go, as they lie outside the text maps.
    expect(server.sent).toEqual([
      record({ m1: 'one' }),
      { evening: { goodDeed: 'two' }, lastUpdated: SERVER_TIMESTAMP, timestamp: SERVER_TIMESTAMP },
      { lastUpdated: SERVER_TIMESTAMP, timestamp: SERVER_TIMESTAMP },
    ]);
  });

  it('two devices writing different fields of one day keep both', async () => {
    const server = heldServer();
    const answerAll = async () => {
      await flush();
      // Emptying the queue as it answers keeps a later round from answering old requests again.
      while (server.held.length) await server.held.shift()!.answer();
      await flush();
    };
    const a = withChangedFieldWrites(server.backend);
    const b = withChangedFieldWrites(server.backend);
    const readA = a.getDoc(PATH);
    const readB = b.getDoc(PATH);
    await answerAll();
    await Promise.all([readA, readB]);
    // Both devices read an empty day, and a text the copy lacks counts as "", so A sends only
    // point1 and B later only goodDeed. Were B to send its whole page, its blank point1 would
    // erase A's text.
    const saveA = a.setDoc(PATH, record({ m1: "I'm grateful for... 1" }), { merge: true });
    await answerAll();
    await saveA;
    // B's page is older: it never saw A's text.
    const saveB = b.setDoc(PATH, record({ deed: 'evening field' }), { merge: true });
    await answerAll();
    await saveB;
    expect(pageOf((await server.docs.getDoc(PATH)).data)).toEqual({
      m1: "I'm grateful for... 1",
      deed: 'evening field',
    });
  });

  it('a save that puts a text back while the first save is out still carries it', async () => {
    // The copy becomes "b" as soon as w1 is sent, so w2 sees "a" as a change and carries it. If
    // the copy waited for the acknowledgement, it would still say "a", w2 would leave the text out
    // and the server would end with "b".
    const { stored } = await play({ m1: 'a' }, [
      ['read', 'r'],
      ['answer', 'r'],
      ['save', 'w1', { m1: 'b' }],
      ['save', 'w2', { m1: 'a' }],
      ['answer', 'w1'],
      ['answer', 'w2'],
    ]);
    expect(stored).toEqual({ m1: 'a' });
  });

  it('after a failed save the next one sends the whole record', async () => {
    const docs = createFakeDatabase(() => 1_000);
    const sent: DocData[] = [];
    let fail = true;
    const db = withChangedFieldWrites<DatabaseService>({
      ...docs,
      async setDoc(path, data, options) {
        // Noted before the failure, so sent[0] is the failed attempt and sent[1] the one after it.
        sent.push(data);
        if (fail) throw new Error('Network request failed');
        return docs.setDoc(path, data, options);
      },
    });
    // This read leaves a copy of the empty day, so the first save is already cut down to point1
    // and the stamps. The failure drops the copy; had it stayed, it would hold "x" already and the
    // second save would go without the text.
    await db.getDoc(PATH);
    await expect(db.setDoc(PATH, record({ m1: 'x' }), { merge: true })).rejects.toThrow();
    fail = false;
    await db.setDoc(PATH, record({ m1: 'x' }), { merge: true });
    expect(sent[1]).toEqual(record({ m1: 'x' }));
  });

  it('leaves writes other than entry merges, and fields other than the texts, as given', async () => {
    const docs = createFakeDatabase(() => 1_000);
    const calls: [string, DocData][] = [];
    const db = withChangedFieldWrites<DatabaseService>({
      ...docs,
      async setDoc(path, data, options) {
        calls.push([path, data]);
        return docs.setDoc(path, data, options);
      },
    });
    await db.setDoc('users/ada', { name: 'Ada' }, { merge: true });
    // A write without merge replaces the document, so leaving out unchanged texts would delete
    // them. That is why the second, identical write must go whole as well.
    await db.setDoc(PATH, record({ m1: 'x' }));
    await db.setDoc(PATH, record({ m1: 'x' }));
    expect(calls.map(([, data]) => data)).toEqual([
      { name: 'Ada' },
      record({ m1: 'x' }),
      record({ m1: 'x' }),
    ]);
    // A map with no changed text disappears instead of staying as {}, while mood passes although
    // the copy does not know it, because only the morning and evening maps are compared.
    expect(
      changedFields({ morning: { point1: 'x' }, mood: 3 }, { morning: { point1: 'x' } }),
    ).toEqual({ mood: 3 });
  });
});
