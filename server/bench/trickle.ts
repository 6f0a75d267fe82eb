// A body trickled one byte every 5 s into a document write, signed in, on a
// server with its default time-outs: prints the answer and when it came.
//   npx tsx server/bench/trickle.ts [server entry]
import { connect } from 'node:net';

import { runBench, signUp, withServer } from './benchServer';

const GIVE_UP_MS = 120_000;

async function main() {
  await withServer({ tag: 'trickle', entry: process.argv[2] }, async (server) => {
    const { token, user } = await signUp(server.url, 'slow@example.com', {
      headers: { connection: 'close' },
    });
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
  });
}

runBench(main);
