// Journal saves against what the disk allows, in one run and one folder:
// first the floor, one upsert of an entry-sized row per immediate
// transaction straight on SQLite (the server's schema and WAL) for 10 s,
// durable at each commit both ways the server makes commits durable:
// synchronous=FULL (every write outside the document batches), and NORMAL
// with the log synced after each commit (what the group commit does per
// batch). Then the server, 50 clients for 10 s, each signed in as its own
// user and merge-writing that user's day with a new body every time (ten
// short texts and the server time stamp), every answer checked as 204.
// The run fails when the server stays below the higher floor.
//   npx tsx server/bench/mergeWrite.ts [server entry]
import autocannon from 'autocannon';
import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { openDatabase } from '../src/db/database';
import { runBench, signUp, withServer } from './benchServer';

const CLIENTS = 50;
const DURATION_S = 10;
const DAY = '2026-12-30';

/** Client `client`'s `n`th entry: every body differs from every other. */
function entry(client: number, n: number) {
  const tag = `${client}.${n}`;
  return {
    morning: {
      point1: `A quiet coffee ${tag}`,
      point2: 'My sister called',
      point3: 'Sunlight on the desk',
      todayGreat: 'Finish the report early',
      positiveAffirmation: 'I am steady and kind',
    },
    evening: {
      point1: `A long walk ${tag}`,
      point2: 'Good soup',
      point3: 'Laughed with a friend',
      goodDeed: 'Helped a neighbour carry boxes',
      learnedToday: 'How to fold a paper crane',
    },
    timestamp: { __sunmere: 'serverTimestamp' },
  };
}

/** The row as the server stores it: the entry with its time stamp resolved. */
function storedRow(client: number, n: number): string {
  return JSON.stringify({ ...entry(client, n), timestamp: { seconds: 1, nanoseconds: 2 } });
}

/**
 * Commits per second of a loop that upserts one document row per immediate
 * transaction, round the clients' days, on a database of its own beside the
 * server's.
 */
function floor(
  dbPath: string,
  sync: 'full' | 'normal, log synced',
): { commits: number; perSecond: number } {
  const db = openDatabase(dbPath);
  let log: number | null = null;
  try {
    if (sync !== 'full') db.exec('PRAGMA synchronous = NORMAL');
    const upsert = db.prepare(
      `INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    const write = db.transaction((client: number, n: number) => {
      const parent = `users/floor${client}/dailyEntries`;
      upsert.run(`${parent}/${DAY}`, parent, DAY, storedRow(client, n));
    });
    const synced = (client: number, n: number) => {
      write.immediate(client, n);
      log ??= openSync(`${dbPath}-wal`, 'r');
      fdatasyncSync(log);
    };
    const commit = sync === 'full' ? write.immediate : synced;
    const began = performance.now();
    const until = began + DURATION_S * 1000;
    let commits = 0;
    while (performance.now() < until) {
      commit(commits % CLIENTS, commits);
      commits += 1;
    }
    return { commits, perSecond: commits / ((performance.now() - began) / 1000) };
  } finally {
    if (log !== null) closeSync(log);
    db.close();
  }
}

async function main() {
  const serverEntry = process.argv[2];
  await withServer(
    { tag: 'bench', env: { SUNMERE_TRUST_PROXY: 'loopback' }, entry: serverEntry },
    async (server, dbPath) => {
      const floors = (['full', 'normal, log synced'] as const).map((sync) => ({
        sync,
        ...floor(join(dirname(dbPath), `floor-${sync === 'full' ? 'full' : 'normal'}.db`), sync),
      }));
      const highest = Math.max(...floors.map((f) => f.perSecond));

      // One account per client, each from its own address (the sign-up limit is per client).
      const users: Awaited<ReturnType<typeof signUp>>[] = [];
      for (let client = 0; client < CLIENTS; client++) {
        users.push(
          await signUp(server.url, `bench${client}@example.com`, {
            headers: { 'x-forwarded-for': `198.51.100.${client + 1}` },
          }),
        );
      }
      let next = 0;
      const sent = users.map(() => 0);
      const result = await autocannon({
        url: server.url,
        connections: CLIENTS,
        duration: DURATION_S,
        setupClient(client) {
          const index = next++;
          const { token, user } = users[index];
          client.setRequests([
            {
              method: 'PUT',
              path: `/db/doc/users/${user.uid}/dailyEntries/${DAY}`,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              setupRequest: (request) => ({
                ...request,
                body: JSON.stringify({ data: entry(index, ++sent[index]), merge: true }),
              }),
            },
          ]);
        },
      });
      const ok = result.statusCodeStats['204']?.count ?? 0;
      const perSecond = ok / DURATION_S;

      // What each user's day holds is one of that client's own bodies.
      let misplaced = 0;
      for (const [client, { token, user }] of users.entries()) {
        const read = await fetch(`${server.url}/db/doc/users/${user.uid}/dailyEntries/${DAY}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const { data } = (await read.json()) as { data?: { morning?: { point1?: string } } };
        const tag = /A quiet coffee (\d+)\.(\d+)$/.exec(data?.morning?.point1 ?? '');
        if (!tag || Number(tag[1]) !== client || Number(tag[2]) > sent[client]) misplaced += 1;
      }

      console.log(`merge writes, file databases in one folder (WAL), ${DURATION_S} s each`);
      for (const f of floors) {
        console.log(
          `  floor, synchronous=${f.sync}: ${f.perSecond.toFixed(0)} commits/s (one upsert per transaction, ${f.commits} commits)`,
        );
      }
      console.log(
        `  server, ${CLIENTS} clients, unique bodies, own users' days: ${perSecond.toFixed(0)} writes/s ` +
          `(${(perSecond / highest).toFixed(2)}x the higher floor; ${result.requests.total} requests, ${ok} answered 204)`,
      );
      console.log(
        `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      );
      console.log(
        `  non-2xx ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}, days not holding their own client's body ${misplaced}`,
      );
      const failed =
        ok !== result.requests.total ||
        result.errors > 0 ||
        result.timeouts > 0 ||
        misplaced > 0 ||
        perSecond < highest;
      if (failed) process.exitCode = 1;
    },
  );
}

runBench(main);
