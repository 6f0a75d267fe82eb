// The e-mail code service under load: 50 clients, every sign-up from its own
// client address (through a trusted proxy hop, an option set from code) to
// its own e-mail address, the codes caught by an SMTP server on loopback and
// checked as a person would. Instances run as their own processes. First one
// instance on SQLite, then two sharing Cloud Firestore through firebase-admin
// (on the emulator jar), each followed by a restart.
//   npx tsx firebase/test/codeServiceBench.ts [sign-ups]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer, type SpawnedServer } from '../../server/bench/spawnServer';
import { startSmtpReceiver } from '../../server/src/mail/testing/smtpReceiver';
import { firestoreEmulatorMissing, startFirestoreEmulator } from './emulators';

const CLIENTS = 50;
const TOTAL = Number(process.argv[2] ?? 2000);
const INSTANCE = join(__dirname, '..', '..', 'server', 'bench', 'codeInstance.ts');

/** The SMTP server on loopback, handing each recipient's code to whoever waits for it. */
async function startCodeSink() {
  const receiver = await startSmtpReceiver();
  return {
    url: receiver.url,
    codeFor: async (address: string) =>
      /\b(\d{6})\b/.exec((await receiver.mailTo(address)).text ?? '')?.[1] ?? '',
    close: () => receiver.close(),
  };
}
type CodeSink = Awaited<ReturnType<typeof startCodeSink>>;

const post = (server: SpawnedServer, path: string, body: unknown, client: string) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });

const clientOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

function percentile(list: number[], p: number): string {
  if (list.length === 0) return '-';
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))].toFixed(1);
}

/** Sign-ups by 50 clients; a send on one instance, its check on the next. */
async function load(name: string, instances: SpawnedServer[], sink: CodeSink, run: string) {
  let next = 0;
  const send: number[] = [];
  const verify: number[] = [];
  const status = { sent: 0, verified: 0, tooMany: 0, other: new Map<string, number>() };
  const other = (what: string) => status.other.set(what, (status.other.get(what) ?? 0) + 1);
  const started = performance.now();
  const worker = async () => {
    while (next < TOTAL) {
      const n = next++;
      const email = `bench.${run}.${n}@example.com`;
      const at = (i: number) => instances[(n + i) % instances.length];
      let t = performance.now();
      const sent = await post(at(0), '/otp/send', { email }, clientOf(n));
      await sent.text();
      send.push(performance.now() - t);
      if (sent.status === 429) status.tooMany += 1;
      if (sent.status !== 200) {
        if (sent.status !== 429) other(`send ${sent.status}`);
        continue;
      }
      status.sent += 1;
      const otp = await sink.codeFor(email);
      t = performance.now();
      const checked = await post(at(1), '/otp/verify', { email, otp }, clientOf(n));
      await checked.text();
      verify.push(performance.now() - t);
      if (checked.status === 200) status.verified += 1;
      else if (checked.status === 429) status.tooMany += 1;
      else other(`verify ${checked.status}`);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${name}: ${TOTAL} sign-ups in ${seconds.toFixed(1)} s; ` +
      `${(status.sent / seconds).toFixed(0)} codes sent/s, ${(status.verified / seconds).toFixed(0)} verified/s; ` +
      `send p50 ${percentile(send, 0.5)} ms p99 ${percentile(send, 0.99)} ms; ` +
      `verify p50 ${percentile(verify, 0.5)} ms p99 ${percentile(verify, 0.99)} ms; ` +
      `sent ${status.sent}, verified ${status.verified}, 429 answers ${status.tooMany}, ` +
      `other failures ${status.other.size ? JSON.stringify([...status.other]) : 0}`,
  );
}

/** Codes sent before the instances stop (gracefully or killed) and checked after a new start. */
async function restart(
  name: string,
  start: () => Promise<SpawnedServer>,
  stopping: SpawnedServer[],
  sink: CodeSink,
  how: 'stop' | 'kill',
) {
  const count = 100;
  const sender = stopping[0];
  const codes: [string, string][] = [];
  for (let n = 0; n < count; n++) {
    const email = `restart.${how}.${Date.now()}.${n}@example.com`;
    const sent = await post(sender, '/otp/send', { email }, clientOf(50_000 + n));
    if (sent.status === 200) codes.push([email, await sink.codeFor(email)]);
  }
  for (const instance of stopping) await (how === 'stop' ? instance.stop() : instance.kill());
  const after = await start();
  let verified = 0;
  for (const [n, [email, otp]] of codes.entries()) {
    const checked = await post(after, '/otp/verify', { email, otp }, clientOf(50_000 + n));
    if (checked.status === 200) verified += 1;
  }
  console.log(
    `${name}, ${how === 'stop' ? 'SIGTERM' : 'SIGKILL'} and a new start: ${verified} of ${codes.length} codes sent before still verify`,
  );
  return after;
}

async function main() {
  const sink = await startCodeSink();
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-code-bench-'));
  const options = (extra: object) =>
    JSON.stringify({
      mode: 'production',
      logger: false,
      smtpUrl: sink.url,
      trustProxy: ['127.0.0.1'],
      ...extra,
    });
  try {
    const sqlite = () =>
      spawnServer({ SUNMERE_LOG: '0' }, [INSTANCE, options({ dbPath: join(dir, 'codes.db') })]);
    const one = await sqlite();
    await load('SQLite, one instance', [one], sink, 'sqlite');
    const again = await restart('SQLite', sqlite, [one], sink, 'stop');
    const last = await restart('SQLite', sqlite, [again], sink, 'kill');
    await last.stop();

    const missing = firestoreEmulatorMissing();
    if (missing) {
      console.log(`SKIPPED the Cloud Firestore runs: ${missing}.`);
      return;
    }
    const emulator = await startFirestoreEmulator();
    try {
      const shared = {
        FIRESTORE_EMULATOR_HOST: `${emulator.host}:${emulator.port}`,
        GOOGLE_CLOUD_PROJECT: 'demo-sunmere-bench',
      };
      const firestore = () =>
        spawnServer(shared, [
          INSTANCE,
          options({
            dbPath: ':memory:',
            sharedSecret: Buffer.alloc(32, 3).toString('base64'),
          }),
        ]);
      const single = await firestore();
      await load('Cloud Firestore emulator, one instance', [single], sink, 'fs1');
      const two = [single, await firestore()];
      await load('Cloud Firestore emulator, two instances', two, sink, 'fs2');
      const after = await restart('Cloud Firestore, two instances', firestore, two, sink, 'kill');
      await after.stop();
    } finally {
      await emulator.stop();
    }
  } finally {
    await sink.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
