import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ID, runningFirestore } from './emulators';

const where = runningFirestore();
// Denied writes are the point here; the SDK would warn about each one.
setLogLevel('silent');
const describeOnEmulator = 'missing' in where ? describe.skip : describe;

type Who = 'alice' | 'bob' | 'signed-out';
type Op = 'get' | 'list' | 'create' | 'update' | 'set' | 'delete';

// Every case starts from this tree, written with the rules off.
const fixture: Record<string, Record<string, unknown>> = {
  'users/alice': { name: 'Alice' },
  'users/alice/dailyEntries/2024-01-05': { gratefulFor: ['sun'] },
  'users/alice/completedCards/c1': { cardId: 'c1' },
  'users/alice/favoriteCards/c1': { cardId: 'c1' },
  'users/alice/userdevicetoken/t1': { token: 't1' },
  'users/bob': { name: 'Bob' },
  'quotes/q1': { text: { en: 'Hello' } },
  'explore/e1': { title: { en: 'Card' } },
  'deletedUsers/bob': { uid: 'bob' },
  'settings/global': { flag: true },
};

const ALICE_PATHS = [
  'users/alice',
  'users/alice/dailyEntries/2024-01-05',
  'users/alice/completedCards/c1',
  'users/alice/favoriteCards/c1',
  'users/alice/userdevicetoken/t1',
];
const ALICE_COLLECTIONS = [
  'users/alice/dailyEntries',
  'users/alice/completedCards',
  'users/alice/favoriteCards',
  'users/alice/userdevicetoken',
];

// Writes to documents that exist; creates go to new paths.
const ALL_WRITES: Op[] = ['update', 'set', 'delete'];

type Case = [Who, Op, string, 'allowed' | 'denied'];
const cases: Case[] = [
  // The owner reaches everything under users/{own uid}.
  ...ALICE_PATHS.flatMap((path): Case[] =>
    (['get', 'update', 'set', 'delete'] as Op[]).map((op) => ['alice', op, path, 'allowed']),
  ),
  ...ALICE_COLLECTIONS.flatMap((path): Case[] => [
    ['alice', 'list', path, 'allowed'],
    ['alice', 'create', `${path}/new`, 'allowed'],
  ]),
  ['alice', 'create', 'users/alice/dailyEntries/2024-01-06/deeper/doc', 'allowed'],
  // Another user and the signed-out reach nothing there.
  ...(['bob', 'signed-out'] as Who[]).flatMap((who) => [
    ...ALICE_PATHS.flatMap((path): Case[] =>
      (['get', ...ALL_WRITES] as Op[]).map((op) => [who, op, path, 'denied']),
    ),
    ...ALICE_COLLECTIONS.flatMap((path): Case[] => [
      [who, 'list', path, 'denied'],
      [who, 'create', `${path}/new`, 'denied'],
    ]),
  ]),
  // Nobody lists the users.
  ['alice', 'list', 'users', 'denied'],
  // Content is read by anyone, written by no one.
  ...(['quotes/q1', 'explore/e1'] as const).flatMap((path): Case[] => [
    ...(['alice', 'signed-out'] as Who[]).map((who): Case => [who, 'get', path, 'allowed']),
    ...(['alice', 'signed-out'] as Who[]).map((who): Case => [
      who,
      'list',
      path.split('/')[0],
      'allowed',
    ]),
    ...ALL_WRITES.map((op): Case => ['alice', op, path, 'denied']),
    ['alice', 'create', `${path.split('/')[0]}/new`, 'denied'],
  ]),
  // deletedUsers/{uid}: created by that user only; never read, changed or removed.
  ['alice', 'create', 'deletedUsers/alice', 'allowed'],
  ['bob', 'create', 'deletedUsers/alice', 'denied'],
  ['signed-out', 'create', 'deletedUsers/alice', 'denied'],
  ['bob', 'get', 'deletedUsers/bob', 'denied'],
  ['alice', 'get', 'deletedUsers/bob', 'denied'],
  ['bob', 'update', 'deletedUsers/bob', 'denied'],
  ['bob', 'set', 'deletedUsers/bob', 'denied'],
  ['bob', 'delete', 'deletedUsers/bob', 'denied'],
  ['alice', 'list', 'deletedUsers', 'denied'],
  // Everything else is closed.
  ['alice', 'get', 'settings/global', 'denied'],
  ['alice', 'create', 'settings/other', 'denied'],
  ['alice', 'create', 'alice/doc', 'denied'],
  ['signed-out', 'get', 'settings/global', 'denied'],
  // The code service's own collections (server access only).
  ['alice', 'get', 'otpCodes/any', 'denied'],
  ['alice', 'list', 'otpLimits', 'denied'],
  ['signed-out', 'create', 'otpCodes/any', 'denied'],
];

describeOnEmulator('Firestore security rules', () => {
  let env: RulesTestEnvironment;
  // One client per identity: a fresh one per case costs a connection each.
  const dbs: Partial<
    Record<Who, ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>>
  > = {};

  beforeAll(async () => {
    if ('missing' in where) return;
    env = await initializeTestEnvironment({
      // Its own project: the suite clears it, and the account clean-up's
      // functions work in PROJECT_ID at the same time.
      projectId: `${PROJECT_ID}-rules`,
      firestore: {
        host: where.host,
        port: where.port,
        rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  // Only an allowed write changes the tree; reset it after those alone.
  let dirty = true;
  beforeEach(async () => {
    if (!dirty) return;
    dirty = false;
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const batch = db.batch();
      for (const [path, data] of Object.entries(fixture)) batch.set(db.doc(path), data);
      await batch.commit();
    });
  });

  it.each(cases)('%s: %s %s is %s', async (who, op, path, expected) => {
    const db = (dbs[who] ??= (
      who === 'signed-out' ? env.unauthenticatedContext() : env.authenticatedContext(who)
    ).firestore());
    const attempt = (): Promise<unknown> => {
      switch (op) {
        case 'get':
          return db.doc(path).get();
        case 'list':
          return db.collection(path).get();
        case 'create':
        case 'set':
          return db.doc(path).set({ written: true });
        case 'update':
          return db.doc(path).update({ written: true });
        case 'delete':
          return db.doc(path).delete();
      }
    };
    if (expected === 'allowed') {
      dirty = op !== 'get' && op !== 'list';
      await assertSucceeds(attempt());
    } else await assertFails(attempt());
  });

  it('reads what the owner wrote, so allowed writes really land', async () => {
    dirty = true;
    const alice = env.authenticatedContext('alice').firestore();
    await alice.doc('users/alice/dailyEntries/2024-02-01').set({ learned: 'x' });
    const snapshot = await alice.doc('users/alice/dailyEntries/2024-02-01').get();
    expect(snapshot.data()).toEqual({ learned: 'x' });
  });
});
