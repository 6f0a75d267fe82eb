// Runs the database cases on the local backend and lists where it answers
// otherwise than the hosted database (the reference, asserted on the emulator
// by firebaseDatabase.test.ts). `npx tsx firebase/test/compareBackends.ts`;
// exits 1 when a difference is found.
import { isDeepStrictEqual } from 'node:util';

import { startServer } from '../../server/src/app';
import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import { databaseCases, outcome } from './databaseCases';

async function main() {
  // Port 0 has the system pick a free port, so the address is known only from server.url once the
  // start has resolved.
  const server = await startServer({
    dbPath: ':memory:',
    mode: 'development',
    host: '127.0.0.1',
    port: 0,
    logger: false,
    seed: { quotes: [], explore: [] },
  });
  const differences: string[] = [];
  try {
    const local = createLocalBackendServices(
      {
        backend: 'local',
        backendUrl: server.url,
        otpSendUrl: '',
        otpVerifyUrl: '',
        googleWebClientId: '',
        supportUrl: '',
      },
      { sessionStore: createMemorySessionStore() },
    );
    const { user } = await local.auth.createUserWithEmailAndPassword(
      `compare.${Date.now()}@example.com`,
      'correct horse 42',
    );
    let n = 0;
    for (const c of databaseCases) {
      n += 1;
      // All cases share one account and one database, so the running number keeps their documents
      // apart: the third case writes to completedCards/case3 and finds nothing there from the
      // first two.
      const own = `users/${user.uid}/completedCards/case${n}`;
      // A rejected call comes back as { error: code }, so a case that fails is compared like any
      // other and the loop goes on.
      const seen = await outcome(() => c.run({ db: local.database, uid: user.uid, own }));
      const same = isDeepStrictEqual(seen, c.hosted);
      console.log(`${same ? 'same' : 'DIFF'}  ${c.name}`);
      if (!same) {
        differences.push(c.name);
        console.log(
          `      hosted: ${JSON.stringify(c.hosted)}\n      local:  ${JSON.stringify(seen)}`,
        );
      }
    }
  } finally {
    await server.close();
  }
  console.log(`${differences.length} difference(s) in ${databaseCases.length} cases.`);
  // Setting exitCode rather than calling process.exit lets pending output drain. When main throws,
  // this line is not reached; Node then ends with a failure code for the unhandled rejection.
  process.exitCode = differences.length > 0 ? 1 : 0;
}

void main();
