// A body trickled one byte every 5 s into a document write, signed in, on a
// server with its default time-outs: prints the answer and when it came.
//   npx tsx server/bench/trickle.ts [server entry]
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer } from './spawnServer';

const GIVE_UP_MS = 120_000;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-trickle-'));
  const entry = process.argv[2];
  const server = await spawnServer(
    { SUNMERE_DB: join(dir, 'trickle.db') },
    entry ? [entry] : undefined,
  );
  try {
    const signup = await fetch(`${server.url}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: JSON.stringify({ email: 'slow@example.com', password: 'bench-password' }),
    });
    const { token, user } = (await signup.json()) as { token: string; user: { uid: string } };
    const { hostname, port } = new URL(server.url);
    const began = performance.now();
    const result = await new Promise<{ status: string; afterS: number }>((resolve) => {
      const socket = connect(Number(port), hostname);
      let answer = '';
      const timer = setInterval(() => socket.write(' '), 5000);
      const done = (status: string) => {
        clearInterval(timer);
        socket.destroy();
        resolve({ status, afterS: Math.round((performance.now() - began) / 100) / 10 });
      };
      const giveUp = setTimeout(() => done('still open'), GIVE_UP_MS);
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => {
        clearTimeout(giveUp);
        done(answer.split('\r\n')[0] || 'closed without an answer');
      });
      socket.on('error', () => undefined);
      socket.write(
        `PUT /db/doc/users/${user.uid}/dailyEntries/2026-01-01 HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      );
    });
    console.log(JSON.stringify(result));
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
