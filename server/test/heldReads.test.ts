// Reads and saves of one day crossing on the wire, against a real server:
// the app's local adapters (outbox and the changed-fields wrapper, as the
// app picks them) over HTTP, with chosen answers held back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withChangedFieldWrites } from '../../src/services/entryWrites';
import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemoryOutboxStore } from '../../src/services/local/outboxMemory';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import type { DocData } from '../../src/services/types';
import { settingsFor, startTestBackend } from './localBackend';

const dir = mkdtempSync(join(tmpdir(), 'sunmere-held-'));
let server: Awaited<ReturnType<typeof startTestBackend>>['server'];

beforeAll(async () => {
  server = (await startTestBackend({ dbPath: join(dir, 'sunmere.db'), port: 0 })).server;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `fetch` that sends every request at once; the answer of a read of a
 * day's document, while `holdReads` is set, reaches the app only when the
 * test releases it.
 */
function heldFetch() {
  const held: (() => void)[] = [];
  const state = { holdReads: false };
  const fetchHeld: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    const isRead = (init?.method ?? 'GET') === 'GET' && String(input).includes('/dailyEntries/');
    if (!isRead || !state.holdReads) return answer;
    await new Promise<void>((resolve) => held.push(resolve));
    return answer;
  };
  return { fetch: fetchHeld, held, state };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('timed out');
}

async function signedIn(tag: string) {
  const wire = heldFetch();
  const services = createLocalBackendServices(settingsFor(server.url), {
    sessionStore: createMemorySessionStore(),
    outboxStore: createMemoryOutboxStore(),
    fetch: wire.fetch,
  });
  const { user } = await services.auth.createUserWithEmailAndPassword(
    `held.${tag}.${Date.now()}@example.com`,
    'correct horse 42',
  );
  const database = withChangedFieldWrites(services.database);
  const path = `users/${user.uid}/dailyEntries/2024-07-01`;
  return { database, path, wire };
}

const texts = (point1: string, point2: string): DocData => ({
  morning: { point1, point2, point3: '', todayGreat: '', positiveAffirmation: '' },
  evening: { point1: '', point2: '', point3: '', goodDeed: '', learnedToday: '' },
  lastUpdated: { __sunmere: 'serverTimestamp' },
});

it('a read sent before a save and answered after it shows the save, and so does the next read offline', async () => {
  const { database, path, wire } = await signedIn('save');
  await database.setDoc(path, texts('first', ''), { merge: true });
  wire.state.holdReads = true;
  const read = database.getDoc(path);
  await until(() => wire.held.length === 1);
  await database.setDoc(path, texts('first', 'second'), { merge: true });
  wire.held.shift()!();
  expect((await read).data?.morning).toMatchObject({ point1: 'first', point2: 'second' });
  wire.state.holdReads = false;

  // The server down: the copy kept for offline reads is not the stale answer.
  await server.close();
  try {
    expect((await database.getDoc(path)).data?.morning).toMatchObject({ point2: 'second' });
  } finally {
    server = (
      await startTestBackend({
        dbPath: join(dir, 'sunmere.db'),
        port: Number(new URL(server.url).port),
      })
    ).server;
  }
});

it('two reads crossing: the older answer, landing last, keeps the newer text', async () => {
  const { database, path, wire } = await signedIn('cross');
  await database.setDoc(path, texts('a', ''), { merge: true });
  wire.state.holdReads = true;
  const older = database.getDoc(path);
  await until(() => wire.held.length === 1);
  wire.state.holdReads = false;
  await database.setDoc(path, texts('b', ''), { merge: true });
  const newer = await database.getDoc(path);
  expect(newer.data?.morning).toMatchObject({ point1: 'b' });
  wire.held.shift()!();
  expect((await older).data?.morning).toMatchObject({ point1: 'b' });
});
