import { PROJECT_ID, runningFirestore } from './emulators';
import { readBucket, seedBucket } from './fakeBucket';

// The deployed clean-up function, run by firebase-tools' Functions emulator
// on an account deleted through its Auth emulator; documents in the
// Firestore jar, photos in the fake bucket (no Storage emulator here).
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const bucketHost = process.env.SUNMERE_FUNCTIONS_BUCKET_HOST;
const firestore = runningFirestore();
const BUCKET = `${PROJECT_ID}.appspot.com`;

const describeOnEmulators =
  authHost && bucketHost && !('missing' in firestore) ? describe : describe.skip;

async function signUp(email: string): Promise<{ uid: string; idToken: string }> {
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'correct horse 1', returnSecureToken: true }),
    },
  );
  const body = (await answer.json()) as { localId: string; idToken: string };
  if (!answer.ok) throw new Error(`Sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

async function deleteAccount(idToken: string): Promise<void> {
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  if (!answer.ok) throw new Error(`Deleting the account failed: ${answer.status}`);
}

// The emulator's own REST route, as the administrator (rules do not apply).
function documentUrl(path: string): string {
  const { host, port } = firestore as { host: string; port: number };
  return `http://${host}:${port}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
}
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function writeDocument(path: string): Promise<void> {
  const answer = await fetch(documentUrl(path), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { text: { stringValue: path } } }),
  });
  if (!answer.ok) throw new Error(`Writing ${path} failed: ${answer.status}`);
}

async function exists(path: string): Promise<boolean> {
  const answer = await fetch(documentUrl(path), { headers: OWNER });
  if (answer.status === 404) return false;
  if (!answer.ok) throw new Error(`Reading ${path} failed: ${answer.status}`);
  return true;
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still not so after 15 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeOnEmulators('account clean-up function on the emulators', () => {
  it("deletes the account's documents and photos once the account is deleted, and nothing else", async () => {
    const gone = await signUp(`gone-${Date.now()}@example.com`);
    const kept = await signUp(`kept-${Date.now()}@example.com`);
    const own = [
      `users/${gone.uid}`,
      `users/${gone.uid}/dailyEntries/2026-12-30`,
      `users/${gone.uid}/completedCards/card1`,
      `users/${gone.uid}/favoriteCards/card2`,
      `users/${gone.uid}/userdevicetoken/token1`,
      // Deeper than the app writes: the delete is recursive.
      `users/${gone.uid}/dailyEntries/2026-12-30/notes/n1`,
    ];
    const others = [
      `deletedUsers/${gone.uid}`,
      `users/${kept.uid}`,
      `users/${kept.uid}/dailyEntries/2026-12-30`,
    ];
    for (const path of [...own, ...others]) await writeDocument(path);
    const photos = [
      `profileImages/${gone.uid}_1700000000000`,
      `profileImages/${gone.uid}_1700000000001`,
    ];
    const otherFiles = [
      `profileImages/${kept.uid}_1700000000000`,
      // Starts with the deleted uid, but is no photo of that account.
      `profileImages/${gone.uid}_x`,
    ];
    await seedBucket(bucketHost!, BUCKET, [...photos, ...otherFiles]);

    await deleteAccount(gone.idToken);

    await until('the photos are gone', async () =>
      (await readBucket(bucketHost!, BUCKET)).names.every((name) => !photos.includes(name)),
    );
    await until('the documents are gone', async () => {
      for (const path of own) if (await exists(path)) return false;
      return true;
    });
    for (const path of others) expect([path, await exists(path)]).toEqual([path, true]);
    expect(await readBucket(bucketHost!, BUCKET)).toEqual({
      names: [...otherFiles].sort(),
      unknown: [],
    });
  }, 40_000);
});
