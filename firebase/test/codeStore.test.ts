import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  runTransaction,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { Limiter } from '../../server/src/http/limiter';
import {
  CODE_TTL_MS,
  createSqliteCodeServiceStore,
  EXPIRED_KEEP_MS,
  type CodeServiceStore,
} from '../../server/src/otp/codeStore';
import { createAdminCodeStore } from '../../server/src/otp/adminStore';
import {
  createFirestoreCodeStore,
  type TransactionalDocs,
} from '../../server/src/otp/firestoreStore';
import { runningFirestore } from './emulators';

// The code service's store, one set of cases for both implementations: SQLite
// for a single instance, Cloud Firestore (on the emulator) for many. "Two
// instances" are two stores on one database.

const SECRET = Buffer.alloc(32, 7);
const T0 = 1_900_000_000_000;
const where = runningFirestore();

interface Instances {
  name: string;
  start(): Promise<[CodeServiceStore, CodeServiceStore]>;
  stop(): Promise<void>;
  /** Everything stored, as text. */
  dump(): Promise<string>;
  /** Whether addresses are kept only as keyed hashes (a database many servers share). */
  hidesAddresses: boolean;
}

function sqliteInstances(): Instances {
  let close = () => {};
  let dump = async () => '';
  return {
    name: 'SQLite',
    hidesAddresses: false,
    async start() {
      const db = openDatabase(':memory:');
      close = () => db.close();
      dump = async () =>
        JSON.stringify([
          db.prepare('SELECT * FROM otp_codes').all(),
          db.prepare('SELECT * FROM rate_events').all(),
        ]);
      let now = T0;
      const limiter = new Limiter(db, () => now);
      const store = createSqliteCodeServiceStore(db, limiter, SECRET);
      // The limiter reads the server's clock; the cases move it with `now`.
      const timed: CodeServiceStore = {
        ...store,
        take: (checks, at) => {
          now = at;
          return store.take(checks, at);
        },
        waitFor: (checks, at) => {
          now = at;
          return store.waitFor(checks, at);
        },
      };
      return [timed, timed];
    },
    async stop() {
      close();
    },
    dump: () => dump(),
  };
}

/** The JS SDK's transactions in the shape the store takes (firebase-admin's in production). */
function jsDocs(db: Firestore): TransactionalDocs {
  return {
    run: (work) =>
      runTransaction(db, (tx) =>
        work({
          get: async (path) => (await tx.get(doc(db, path))).data(),
          set: (path, data) => void tx.set(doc(db, path), data),
          delete: (path) => void tx.delete(doc(db, path)),
        }),
      ),
  };
}

/**
 * Two stores on one emulated database, through the JS SDK or, as the server
 * runs it, through firebase-admin (which finds the emulator through
 * FIRESTORE_EMULATOR_HOST).
 */
function firestoreInstances(binding: 'JS SDK' | 'firebase-admin'): Instances {
  let env: RulesTestEnvironment | undefined;
  const apps: ReturnType<typeof initializeApp>[] = [];
  const admins: { close(): Promise<void> }[] = [];
  const projectId = binding === 'JS SDK' ? 'demo-sunmere-codes' : 'demo-sunmere-codes-admin';
  return {
    name: `Cloud Firestore through the ${binding}`,
    hidesAddresses: true,
    async start() {
      if ('missing' in where) throw new Error(where.missing);
      // The server's own access (firebase-admin passes no rules); the
      // production rules close these collections to every app user.
      env ??= await initializeTestEnvironment({
        projectId,
        firestore: {
          host: where.host,
          port: where.port,
          rules:
            "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read, write: if true; } } }",
        },
      });
      await env.clearFirestore();
      const instance = () => {
        if (binding === 'firebase-admin') {
          const made = createAdminCodeStore(SECRET, projectId);
          admins.push(made);
          return made.store;
        }
        const app = initializeApp({ projectId, apiKey: 'demo-key' }, `codes-${apps.length}`);
        apps.push(app);
        const db = getFirestore(app);
        connectFirestoreEmulator(db, where.host, (where as { port: number }).port);
        return createFirestoreCodeStore(jsDocs(db), SECRET);
      };
      return [instance(), instance()];
    },
    async stop() {
      for (const admin of admins.splice(0)) await admin.close();
      for (const app of apps.splice(0)) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      await env?.cleanup();
      env = undefined;
    },
    async dump() {
      let text = '';
      await env!.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        for (const name of ['otpCodes', 'otpLimits']) {
          const snapshot = await db.collection(name).get();
          text += JSON.stringify(snapshot.docs.map((d) => [d.id, d.data()]));
        }
      });
      return text;
    },
  };
}

const targets = [
  sqliteInstances(),
  ...('missing' in where
    ? []
    : [firestoreInstances('JS SDK'), firestoreInstances('firebase-admin')]),
];
const EMAIL = 'ada.lovelace@example.com';
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');

describe.each(targets)('code service store: $name', (target) => {
  let one: CodeServiceStore;
  let two: CodeServiceStore;
  beforeEach(async () => {
    [one, two] = await target.start();
  });
  afterEach(() => target.stop());

  it('checks a code once, on any instance', async () => {
    const code = await one.issue(EMAIL, T0);
    expect(code).toMatch(/^\d{6}$/);
    expect(await two.check(EMAIL, otherThan(code), T0)).toBe('invalidOtp');
    expect(await two.check(EMAIL, code, T0 + 1000)).toBe('ok');
    expect(await one.check(EMAIL, code, T0 + 2000)).toBe('userNotFound');
  });

  it('spends the code on the fifth wrong try, even when the tries race on two instances', async () => {
    const code = await one.issue(EMAIL, T0);
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? one : two).check(EMAIL, otherThan(code), T0)),
    );
    expect(tries.filter((r) => r === 'invalidOtp')).toHaveLength(4);
    expect(tries.filter((r) => r === 'tooManyRequests')).toHaveLength(6);
    expect(await one.check(EMAIL, code, T0)).toBe('tooManyRequests');
  });

  it('tells an expired code apart from none, and forgets it after the keep time', async () => {
    const code = await one.issue(EMAIL, T0);
    expect(await two.check(EMAIL, code, T0 + CODE_TTL_MS)).toBe('otpExpired');
    expect(await two.check(EMAIL, code, T0 + CODE_TTL_MS + EXPIRED_KEEP_MS)).toBe('userNotFound');
  });

  it('a new code replaces the old; withdrawing the old one leaves the new', async () => {
    const first = await one.issue(EMAIL, T0);
    const second = await two.issue(EMAIL, T0 + 1000);
    await one.withdraw(EMAIL, first);
    if (first !== second) expect(await one.check(EMAIL, first, T0 + 2000)).toBe('invalidOtp');
    expect(await two.check(EMAIL, second, T0 + 2000)).toBe('ok');
  });

  it('counts one limit across instances, atomically, and nothing when any key is full', async () => {
    const limits = [{ max: 3, windowMs: 30_000 }];
    const taken = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? one : two).take([{ key: 'send:address:a', limits }], T0),
      ),
    );
    expect(taken.filter(Boolean)).toHaveLength(3);
    // A full key refuses the pair, and the other key is not counted.
    const pair = [
      { key: 'send:client:c', limits: [{ max: 1, windowMs: 30_000 }] },
      { key: 'send:address:a', limits },
    ];
    expect(await one.take(pair, T0 + 1000)).toBe(false);
    // A refusal tells how long until the oldest counted event leaves the window.
    expect(await two.waitFor(pair, T0 + 1000)).toBe(29_000);
    expect(await two.take([pair[0]], T0 + 1000)).toBe(true);
    expect(await one.waitFor([{ key: 'send:address:a', limits }], T0 + 30_001)).toBe(0);
    // The window slides.
    expect(await one.take([{ key: 'send:address:a', limits }], T0 + 30_001)).toBe(true);
  });

  it('keeps no code, and on a shared database no address', async () => {
    const code = await one.issue(EMAIL, T0);
    await one.take(
      [{ key: `otp:send:address:${EMAIL}`, limits: [{ max: 5, windowMs: 1000 }] }],
      T0,
    );
    const stored = await target.dump();
    expect(stored).not.toContain(`"${code}"`);
    if (target.hidesAddresses) expect(stored).not.toContain('ada.lovelace');
  });
});

(('missing' in where ? describe.skip : describe) as jest.Describe)(
  'two code-service instances on one Cloud Firestore store',
  () => {
    const target = firestoreInstances('firebase-admin');
    const servers: Awaited<ReturnType<typeof buildServer>>[] = [];
    afterAll(async () => {
      for (const server of servers.splice(0)) await server.close();
      await target.stop();
    });

    it('one limit and one code across both: sent by one, refused again and checked by the other', async () => {
      const [storeA, storeB] = await target.start();
      const mails: string[] = [];
      const instance = async (codeStore: CodeServiceStore) => {
        const server = await buildServer({
          dbPath: ':memory:',
          mode: 'production',
          logger: false,
          codeStore,
          mailer: { send: async (mail) => void mails.push(mail.text), outbox: null },
        });
        servers.push(server);
        return (url: string, payload: object) =>
          server.inject({ method: 'POST', url, payload, remoteAddress: '198.51.100.7' });
      };
      const [a, b] = [await instance(storeA), await instance(storeB)];
      expect((await a('/otp/send', { email: EMAIL })).statusCode).toBe(200);
      expect((await b('/otp/send', { email: EMAIL })).body).toBe('tooManyRequests');
      const code = /code is (\d{6})/.exec(mails.join('\n'))?.[1] ?? '';
      expect(mails).toHaveLength(1);
      const verified = await b('/otp/verify', { email: EMAIL, otp: code });
      expect([verified.statusCode, verified.json().ok]).toEqual([200, true]);
      expect((await a('/otp/verify', { email: EMAIL, otp: code })).body).toBe('userNotFound');
    });
  },
);
