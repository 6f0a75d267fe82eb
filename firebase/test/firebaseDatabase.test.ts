import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withChangedFieldWrites } from '../../src/services/entryWrites';
import { databaseCases, outcome } from './databaseCases';
import { runningFirestore } from './emulators';
import { emulatorDatabase, type EmulatorDatabase } from './jsSdk';

// The production database adapter's own code on the Firebase JS SDK, as a
// signed-in user under the production rules. Its own project on the
// emulator, so the rules suite's resets never meet it.
const PROJECT = 'demo-sunmere-adapters';
const where = runningFirestore();

(('missing' in where ? describe.skip : describe) as jest.Describe)(
  'production database adapter on the Firestore emulator',
  () => {
    let env: RulesTestEnvironment;
    let alice: EmulatorDatabase;

    beforeAll(async () => {
      if ('missing' in where) return;
      env = await initializeTestEnvironment({
        projectId: PROJECT,
        firestore: {
          host: where.host,
          port: where.port,
          rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
        },
      });
      alice = emulatorDatabase(where, PROJECT, 'alice');
    });

    afterAll(async () => {
      await alice?.close();
      await env?.cleanup();
    });

    beforeEach(() => env.clearFirestore());

    it.each(databaseCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const own = 'users/alice/completedCards/case';
      expect(await outcome(() => c.run({ db: alice.database, uid: 'alice', own }))).toEqual(
        c.hosted,
      );
    });

    it("reads the SDK's time stamps as plain records", async () => {
      const path = 'users/alice/completedCards/t';
      await alice.database.setDoc(path, { t: alice.database.serverTimestamp() });
      const { data } = await alice.database.getDoc(path);
      expect(Object.getPrototypeOf(data?.t)).toBe(Object.prototype);
      expect(data?.t).toEqual({ seconds: expect.any(Number), nanoseconds: expect.any(Number) });
    });

    it('tells pending writes, then none once the write is acknowledged', async () => {
      const seen: boolean[] = [];
      const stop = alice.database.onPendingWritesChange((pending) => seen.push(pending));
      await alice.database.setDoc('users/alice/completedCards/p', { a: 1 });
      // The acknowledgement reaches the listener a moment after the write resolves.
      for (const deadline = Date.now() + 5000; seen.at(-1) !== false;) {
        if (Date.now() > deadline) throw new Error(`still pending: ${JSON.stringify(seen)}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      stop();
      expect(seen).toContain(true);
    });

    it('two devices of one user writing different fields of one day keep both', async () => {
      const other = emulatorDatabase(where as { host: string; port: number }, PROJECT, 'alice');
      try {
        const phone = withChangedFieldWrites(alice.database);
        const tablet = withChangedFieldWrites(other.database);
        const path = 'users/alice/dailyEntries/2024-07-01';
        const entry = (point1: string, goodDeed: string) => ({
          morning: { point1, point2: '', point3: '', todayGreat: '', positiveAffirmation: '' },
          evening: { point1: '', point2: '', point3: '', goodDeed, learnedToday: '' },
          lastUpdated: phone.serverTimestamp(),
        });
        await phone.getDoc(path);
        await tablet.getDoc(path);
        await phone.setDoc(path, entry('from the phone', ''), { merge: true });
        // The tablet's page never saw the phone's text.
        await tablet.setDoc(path, entry('', 'from the tablet'), { merge: true });
        const { data } = await other.database.getDoc(path);
        expect(data?.morning).toMatchObject({ point1: 'from the phone' });
        expect(data?.evening).toMatchObject({ goodDeed: 'from the tablet' });
      } finally {
        await other.close();
      }
    });
  },
);
