// Journal writes made while the local backend is down reach it once it is
// back: the app's local adapters against a real server stopped and restarted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemoryOutboxStore } from '../../src/services/local/outboxMemory';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import { settingsFor, startTestBackend } from './localBackend';

const dir = mkdtempSync(join(tmpdir(), 'sunmere-outbox-'));
const dbPath = join(dir, 'sunmere.db');
const start = async (port: number) => (await startTestBackend({ dbPath, port })).server;

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps entry writes through a server restart and delivers them in order', async () => {
  let server = await start(0);
  const port = Number(new URL(server.url).port);
  const settings = settingsFor(server.url);
  const outboxStore = createMemoryOutboxStore();
  const services = createLocalBackendServices(settings, {
    sessionStore: createMemorySessionStore(),
    outboxStore,
  });
  const { user } = await services.auth.createUserWithEmailAndPassword(
    `outbox.${Date.now()}@example.com`,
    'correct horse 42',
  );
  const path = (date: string) => `users/${user.uid}/dailyEntries/${date}`;
  const seen: boolean[] = [];
  services.database.onPendingWritesChange((pending) => seen.push(pending));

  await services.database.setDoc(
    path('2024-06-01'),
    { morning: { point1: 'online' } },
    { merge: true },
  );

  await server.close();
  const writes = [
    services.database.setDoc(
      path('2024-06-01'),
      { morning: { point2: 'offline a' } },
      { merge: true },
    ),
    services.database.setDoc(
      path('2024-06-02'),
      { evening: { goodDeed: 'offline b' } },
      { merge: true },
    ),
    services.database.setDoc(
      path('2024-06-01'),
      { morning: { point3: 'offline c' } },
      { merge: true },
    ),
  ];
  // Reads see the queued state while the server is away.
  const offlineRead = await services.database.getDoc(path('2024-06-01'));
  expect(offlineRead.data).toEqual({
    morning: { point1: 'online', point2: 'offline a', point3: 'offline c' },
  });

  server = await start(port);
  try {
    // What the browser's "online" event or the app's return to the foreground does.
    (services.database as unknown as { retryNow(): void }).retryNow();
    await Promise.all(writes);
    // The queue is empty now, so this is the server's own copy.
    expect(await outboxStore.keys('sunmere.outbox.w.')).toEqual([]);
    const docs = await services.database.getDocs(`users/${user.uid}/dailyEntries`);
    expect(Object.fromEntries(docs.map((doc) => [doc.id, doc.data]))).toEqual({
      '2024-06-01': { morning: { point1: 'online', point2: 'offline a', point3: 'offline c' } },
      '2024-06-02': { evening: { goodDeed: 'offline b' } },
    });
    expect(seen).toContain(true);
    expect(seen[seen.length - 1]).toBe(false);
  } finally {
    await server.close();
  }
});
