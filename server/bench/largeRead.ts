// The largest read one account can ask for: a collection holding the whole
// document quota (64 MiB, as documents of about 1 MB, or of the size given),
// read through the app's local adapter while /healthz is asked every 10 ms.
// Prints how long the read took and the slowest health answer meanwhile.
//   npx tsx server/bench/largeRead.ts [document bytes] [server entry]

import { createLocalDatabase } from '../../src/services/local/database';
import { createHttpClient } from '../../src/services/local/http';
import { DEFAULT_QUOTAS } from '../src/context';
import { runBench, signUp, withServer } from './benchServer';

const DOC_BYTES = Number(process.argv[2] || 1000 * 1000);

async function main() {
  await withServer({ tag: 'read', entry: process.argv[3] }, async (server) => {
    const { token, user } = await signUp(server.url, 'reader@example.com');
    const database = createLocalDatabase(
      createHttpClient({ baseUrl: server.url, getToken: () => token }),
    );
    const entries = `users/${user.uid}/dailyEntries`;
    let written = 0;
    for (let n = 0; ; n++) {
      try {
        await database.setDoc(`${entries}/d${String(n).padStart(6, '0')}`, {
          text: 'x'.repeat(DOC_BYTES - 20),
        });
        written += 1;
      } catch (error) {
        if ((error as { code?: string }).code !== 'resource-exhausted') throw error;
        break;
      }
      if (written * DOC_BYTES > DEFAULT_QUOTAS.documentBytes) break; // a server without quotas
    }

    let slowest = 0;
    let asked = 0;
    let reading = true;
    const poll = (async () => {
      while (reading) {
        const began = performance.now();
        await fetch(`${server.url}/healthz`).then((response) => response.arrayBuffer());
        slowest = Math.max(slowest, performance.now() - began);
        asked += 1;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const began = performance.now();
    const docs = await database.getDocs(entries);
    const readMs = performance.now() - began;
    reading = false;
    await poll;
    console.log(
      JSON.stringify(
        {
          documents: docs.length,
          storedMb: Math.round((written * DOC_BYTES) / 1e6),
          readMs: Math.round(readMs),
          healthChecks: asked,
          slowestHealthMs: Math.round(slowest),
        },
        null,
        2,
      ),
    );
  });
}

runBench(main);
