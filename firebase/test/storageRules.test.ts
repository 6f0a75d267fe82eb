import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ID } from './emulators';

// firebase-tools' Storage emulator needs Java 21 and a download, so it runs
// only where someone started it and set FIREBASE_STORAGE_EMULATOR_HOST; the
// global set-up prints the skip line otherwise.
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;

const MiB = 1024 * 1024;
type Case = [
  string,
  'alice' | 'bob' | 'signed-out',
  'write' | 'read',
  string,
  number,
  string,
  boolean,
];
const cases: Case[] = [
  ['own photo', 'alice', 'write', 'profileImages/alice_1700000000000', 1000, 'image/jpeg', true],
  [
    'own photo at the size limit',
    'alice',
    'write',
    'profileImages/alice_1',
    5 * MiB,
    'image/png',
    true,
  ],
  [
    'own photo over the limit',
    'alice',
    'write',
    'profileImages/alice_1',
    5 * MiB + 1,
    'image/png',
    false,
  ],
  ['not an image', 'alice', 'write', 'profileImages/alice_1', 10, 'text/html', false],
  ["another user's name", 'bob', 'write', 'profileImages/alice_1', 10, 'image/png', false],
  [
    'a name that only starts with the uid',
    'alice',
    'write',
    'profileImages/alice_x',
    10,
    'image/png',
    false,
  ],
  ['signed out', 'signed-out', 'write', 'profileImages/alice_1', 10, 'image/png', false],
  ['outside profileImages', 'alice', 'write', 'other/alice_1', 10, 'image/png', false],
  ['a photo, signed in', 'bob', 'read', 'profileImages/alice_1', 0, '', true],
  ['a photo, signed out', 'signed-out', 'read', 'profileImages/alice_1', 0, '', false],
];

(storageHost ? describe : describe.skip)('Storage security rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const [host, port] = (storageHost ?? '').split(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      storage: {
        host,
        port: Number(port),
        rules: readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8'),
      },
    });
    await env.withSecurityRulesDisabled(async (context) => {
      await context
        .storage()
        .ref('profileImages/alice_1')
        .put(new Uint8Array(10), { contentType: 'image/png' });
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  it.each(cases)('%s: %s may %s %s: %#', async (_what, who, op, path, size, type, allowed) => {
    const context =
      who === 'signed-out' ? env.unauthenticatedContext() : env.authenticatedContext(who);
    const ref = context.storage().ref(path);
    const attempt =
      op === 'read'
        ? ref.getDownloadURL()
        : ref.put(new Uint8Array(size), { contentType: type }).then(() => undefined);
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
