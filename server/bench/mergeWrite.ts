// Latency and throughput of one journal save: a merge write of a whole
// entry (ten short texts and the server time stamp) to one document, from
// 50 concurrent clients for 10 s, against a file database.
//   npx tsx server/bench/mergeWrite.ts
import autocannon from 'autocannon';

import { runBench, signUp, withServer } from './benchServer';

const CONNECTIONS = 50;
const DURATION_S = 10;

async function main() {
  await withServer({ tag: 'bench' }, async (server) => {
    const { token, user } = await signUp(server.url, 'bench@example.com');
    const entry = {
      morning: {
        point1: 'A quiet coffee',
        point2: 'My sister called',
        point3: 'Sunlight on the desk',
        todayGreat: 'Finish the report early',
        positiveAffirmation: 'I am steady and kind',
      },
      evening: {
        point1: 'A long walk',
        point2: 'Good soup',
        point3: 'Laughed with a friend',
        goodDeed: 'Helped a neighbour carry boxes',
        learnedToday: 'How to fold a paper crane',
      },
      timestamp: { __sunmere: 'serverTimestamp' },
    };
    const result = await autocannon({
      url: `${server.url}/db/doc/users/${user.uid}/dailyEntries/2026-12-30`,
      method: 'PUT',
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: entry, merge: true }),
    });
    const ok = result.statusCodeStats['204']?.count ?? 0;
    console.log(
      `merge write, ${CONNECTIONS} connections, ${DURATION_S} s, file database (WAL, synchronous=FULL)`,
    );
    console.log(
      `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
    );
    console.log(
      `  throughput ${result.requests.average.toFixed(0)} requests/s on average (${result.requests.total} requests, ${ok} answered 204)`,
    );
    console.log(`  non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}`);
    if (ok !== result.requests.total || result.errors > 0) process.exitCode = 1;
  });
}

runBench(main);
