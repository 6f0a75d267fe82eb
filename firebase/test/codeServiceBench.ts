// Sends and checks of sign-up codes per second with 50 clients, every request
// from its own address to its own e-mail address: one instance on SQLite, then
// two instances sharing one Cloud Firestore store (the emulator). In process
// (fastify's inject), so the figures are the service's and its store's.
// `npx tsx firebase/test/codeServiceBench.ts [requests]`
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  runTransaction,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { buildServer } from '../../server/src/app';
import type { CodeServiceStore } from '../../server/src/otp/codeStore';
import { createFirestoreCodeStore } from '../../server/src/otp/firestoreStore';
import { firestoreEmulatorMissing, startFirestoreEmulator } from './emulators';

const CLIENTS = 50;
const TOTAL = Number(process.argv[2] ?? 1000);
setLogLevel('silent');

type Instance = Awaited<ReturnType<typeof buildServer>>;

async function run(name: string, instances: Instance[], mails: Map<string, string>) {
  let next = 0;
  const send: number[] = [];
  const verify: number[] = [];
  let refused = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < TOTAL) {
      const n = next++;
      const email = `bench${n}.${Date.now()}@example.com`;
      const remoteAddress = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
      const at = (i: number) => instances[(n + i) % instances.length];
      let t = performance.now();
      const sent = await at(0).inject({
        method: 'POST',
        url: '/otp/send',
        payload: { email },
        remoteAddress,
      });
      send.push(performance.now() - t);
      if (sent.statusCode !== 200) {
        refused += 1;
        continue;
      }
      t = performance.now();
      const checked = await at(1).inject({
        method: 'POST',
        url: '/otp/verify',
        payload: { email, otp: mails.get(email) },
        remoteAddress,
      });
      verify.push(performance.now() - t);
      if (checked.statusCode !== 200) refused += 1;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  const seconds = (performance.now() - started) / 1000;
  const pct = (list: number[], p: number) =>
    [...list]
      .sort((a, b) => a - b)
      [Math.min(list.length - 1, Math.floor(list.length * p))].toFixed(1);
  console.log(
    `${name}: ${TOTAL} sends and ${verify.length} checks in ${seconds.toFixed(1)} s: ` +
      `${(TOTAL / seconds).toFixed(0)} sends/s and ${(verify.length / seconds).toFixed(0)} checks/s; ` +
      `send p50 ${pct(send, 0.5)} ms p99 ${pct(send, 0.99)} ms; check p50 ${pct(verify, 0.5)} ms ` +
      `p99 ${pct(verify, 0.99)} ms; refused ${refused}`,
  );
}

async function main() {
  const mails = new Map<string, string>();
  const mailer = {
    send: async (mail: { to: string; text: string }) =>
      void mails.set(mail.to, /code is (\d{6})/.exec(mail.text)?.[1] ?? ''),
    outbox: null,
  };
  const base = { dbPath: ':memory:', mode: 'production' as const, logger: false, mailer };

  const single = await buildServer(base);
  await run('SQLite, one instance', [single], mails);
  await single.close();

  const missing = firestoreEmulatorMissing();
  if (missing) {
    console.log(`SKIPPED the Firestore run: ${missing}.`);
    return;
  }
  const emulator = await startFirestoreEmulator();
  const apps: ReturnType<typeof initializeApp>[] = [];
  try {
    const store = (i: number): CodeServiceStore => {
      const app = initializeApp({ projectId: 'demo-bench', apiKey: 'k' }, `bench-${i}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, emulator.host, emulator.port);
      return createFirestoreCodeStore(
        {
          run: (work) =>
            runTransaction(db, (tx) =>
              work({
                get: async (path) => (await tx.get(doc(db, path))).data(),
                set: (path, data) => void tx.set(doc(db, path), data),
                delete: (path) => void tx.delete(doc(db, path)),
              }),
            ),
        },
        Buffer.alloc(32, 3),
      );
    };
    const two = [
      await buildServer({ ...base, codeStore: store(1) }),
      await buildServer({ ...base, codeStore: store(2) }),
    ];
    await run('Cloud Firestore emulator, two instances', two, mails);
    for (const instance of two) await instance.close();
  } finally {
    for (const app of apps) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator.stop();
  }
}

void main();
