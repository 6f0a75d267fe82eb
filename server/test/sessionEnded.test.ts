// A session the server ended, seen through the app's local adapters: the
// auth port says so (the store signs out on it), the stored session goes,
// and a journal write queued meanwhile waits for the same user's next sign-in.
import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemoryOutboxStore } from '../../src/services/local/outboxMemory';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import type { AppSettings } from '../../src/services/types';
import { startTestBackend } from './localBackend';

let server: { url: string; close(): Promise<void> };
let settings: AppSettings;

beforeAll(async () => {
  ({ server, settings } = await startTestBackend());
});
afterAll(() => server?.close());

const PASSWORD = 'correct horse 42';
let counter = 0;
const newEmail = () => `ended${++counter}.${Date.now()}@example.com`;

/** Ends the session on the server, as another device holding the same token could. */
async function revoke(token: string) {
  const answer = await fetch(`${server.url}/auth/signout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok).toBe(true);
}

const tokenIn = (store: ReturnType<typeof createMemorySessionStore>) =>
  (JSON.parse(store.peek() ?? '{}') as { token: string }).token;

async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 2000; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

it('tells the store when a request is refused 401, and delivers the queued write after the same user signs in again', async () => {
  const sessionStore = createMemorySessionStore();
  const services = createLocalBackendServices(settings, {
    sessionStore,
    outboxStore: createMemoryOutboxStore(),
  });
  const email = newEmail();
  const { user } = await services.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const ended: string[] = [];
  services.auth.onSessionEnded((uid) => ended.push(uid));
  await revoke(tokenIn(sessionStore));

  const path = `users/${user.uid}/dailyEntries/2024-07-01`;
  const write = services.database.setDoc(path, { morning: { point1: 'kept' } }, { merge: true });
  await until(() => ended.length > 0, 'the session-ended signal');
  expect(ended).toEqual([user.uid]);
  expect(services.auth.getCurrentUser()).toBeNull();
  expect(sessionStore.peek()).toBeNull();

  await services.auth.signInWithEmailAndPassword(email, PASSWORD);
  await write;
  expect((await services.database.getDoc(path)).data).toMatchObject({
    morning: { point1: 'kept' },
  });
});

it('tells the first listener of a restored session that the server no longer knew', async () => {
  const sessionStore = createMemorySessionStore();
  const first = createLocalBackendServices(settings, { sessionStore });
  const { user } = await first.auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
  await revoke(tokenIn(sessionStore));

  // A restart: the restored session is checked before anyone listens.
  const restarted = createLocalBackendServices(settings, {
    sessionStore: createMemorySessionStore(sessionStore.peek()),
  });
  await until(() => restarted.auth.getCurrentUser() === null, 'the check of the restored session');
  const ended: string[] = [];
  restarted.auth.onSessionEnded((uid) => ended.push(uid));
  await until(() => ended.length > 0, 'the signal');
  expect(ended).toEqual([user.uid]);
});

it('says nothing after a sign-out of its own', async () => {
  const services = createLocalBackendServices(settings, {
    sessionStore: createMemorySessionStore(),
  });
  await services.auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
  const ended: string[] = [];
  services.auth.onSessionEnded((uid) => ended.push(uid));
  await services.auth.signOut();
  // The quote read after sign-out goes without a token: no session to end.
  await services.database.getDoc('quotes/none').catch(() => undefined);
  expect(ended).toEqual([]);
});
