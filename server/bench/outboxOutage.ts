// Journal saves through a backend outage: a save every 2 s for 60 s while the
// local backend is stopped, then the time from its return to the outbox empty.
// `npx tsx server/bench/outboxOutage.ts [outageSeconds]`
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemoryOutboxStore } from '../../src/services/local/outboxMemory';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import { settingsFor, startTestBackend } from '../test/localBackend';

async function main() {
  const outageMs = Number(process.argv[2] ?? 60) * 1000;
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-outage-'));
  const dbPath = join(dir, 'sunmere.db');
  const start = async (port: number) => (await startTestBackend({ dbPath, port })).server;
  let server = await start(0);
  const port = Number(new URL(server.url).port);
  const store = createMemoryOutboxStore();
  const services = createLocalBackendServices(settingsFor(server.url), {
    sessionStore: createMemorySessionStore(),
    outboxStore: store,
  });
  const { user } = await services.auth.createUserWithEmailAndPassword(
    `outage.${Date.now()}@example.com`,
    'correct horse 42',
  );
  await server.close();

  // Saves as the journal makes them: the whole entry of the day, merged.
  const writes: Promise<void>[] = [];
  const started = Date.now();
  let n = 0;
  while (Date.now() - started < outageMs) {
    n += 1;
    const day = `2024-07-${String(1 + (n % 3)).padStart(2, '0')}`;
    writes.push(
      services.database.setDoc(
        `users/${user.uid}/dailyEntries/${day}`,
        { morning: { point1: `save ${n}` }, lastUpdated: services.database.serverTimestamp() },
        { merge: true },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  const queued = (await store.keys('sunmere.outbox.w.')).length;

  server = await start(port);
  const back = Date.now();
  (services.database as unknown as { retryNow(): void }).retryNow();
  await Promise.all(writes);
  const drainedMs = Date.now() - back;
  const docs = await services.database.getDocs(`users/${user.uid}/dailyEntries`);
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  console.log(
    JSON.stringify({
      outageSeconds: outageMs / 1000,
      savesMade: n,
      queuedAtReturn: queued,
      delivered: writes.length,
      documentsStored: docs.length,
      lastSaveStored: docs.some(
        (d) => (d.data.morning as { point1?: string })?.point1 === `save ${n}`,
      ),
      msFromReturnToEmpty: drainedMs,
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
