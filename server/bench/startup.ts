// Start-up time of the server on an empty database, seeding included:
// in-process (buildServer + listen, modules already loaded) and as a whole
// new process (`node --import tsx server/src/main.ts` until it prints its
// address), each over several fresh databases.
//   npx tsx server/bench/startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../src/app';
import { seedExploreCards, seedQuotes } from '../seed/content';
import { spawnServer } from './spawnServer';

const RUNS = 10;

function summary(label: string, times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${label}: median ${median.toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${times.length} runs)`,
  );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-startup-'));
  try {
    console.log(
      `start-up with seeding (${seedQuotes.length} quotes, ${seedExploreCards.length} cards) on an empty database`,
    );
    const inProcess: number[] = [];
    const reopened: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const dbPath = join(dir, `in-process-${i}.db`);
      for (const times of [inProcess, reopened]) {
        const began = performance.now();
        const server = await startServer({
          dbPath,
          mode: 'development',
          host: '127.0.0.1',
          port: 0,
        });
        times.push(performance.now() - began);
        const quotes = (await (await fetch(`${server.url}/db/collection/quotes`)).json()) as {
          docs: unknown[];
        };
        if (quotes.docs.length !== seedQuotes.length) throw new Error('seeding did not happen');
        await server.close();
      }
    }
    summary('in process, empty database', inProcess);
    summary('in process, already seeded database', reopened);

    const wholeProcess: number[] = [];
    for (let i = 0; i < 5; i++) {
      const server = await spawnServer({ SUNMERE_DB: join(dir, `process-${i}.db`) });
      wholeProcess.push(server.startedAfterMs);
      await server.stop();
    }
    summary('new process until "Sunmere is running at"', wholeProcess);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
