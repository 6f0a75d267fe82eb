// Memory of the server while many clients hold a request open: each of
// CONNECTIONS sockets sends the headers of a document write declaring 1 MiB
// and then 1 MiB - 1 bytes of it, and waits; without a session, or with
// one ("signed-in": the worst case, bodies the server must read). Prints the
// server's resident memory before, while they are held (peak too) and how
// the sockets were answered, and how long /healthz takes meanwhile.
//   npx tsx server/bench/heldConnections.ts [connections] [server entry] [signed-in]
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';

import { runBench, signUp, withServer } from './benchServer';

const CONNECTIONS = Number(process.argv[2] ?? 600);
const DECLARED = 1024 * 1024;

function memory(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: Math.round(kb('VmRSS') / 1024), peakMb: Math.round(kb('VmHWM') / 1024) };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const signedIn = process.argv[4] === 'signed-in';
  await withServer({ tag: 'held', entry: process.argv[3] }, async (server) => {
    const { hostname, port } = new URL(server.url);
    const outcomes = { answered: new Map<string, number>(), closed: 0, refused: 0 };
    const sockets: Socket[] = [];
    try {
      await wait(500);
      let owner = { uid: 'someone', auth: '' };
      if (signedIn) {
        const { token, user } = await signUp(server.url, 'holder@example.com', {
          headers: { connection: 'close' },
        });
        owner = { uid: user.uid, auth: `Authorization: Bearer ${token}\r\n` };
        await wait(500);
      }
      const before = memory(server.pid);
      const body = `{"data":{"text":"${'x'.repeat(DECLARED - 1 - 19)}`;
      const head =
        `PUT /db/doc/users/${owner.uid}/dailyEntries/2026-01-01 HTTP/1.1\r\n` +
        `Host: ${hostname}:${port}\r\nContent-Type: application/json\r\n${owner.auth}` +
        `Content-Length: ${DECLARED}\r\n\r\n`;
      await Promise.all(
        Array.from({ length: CONNECTIONS }, () => {
          return new Promise<void>((resolve) => {
            const socket = connect(Number(port), hostname);
            sockets.push(socket);
            let seen = '';
            socket.on('data', (chunk) => {
              if (seen === '') {
                seen = chunk.toString('latin1').split('\r\n')[0];
                const status = seen.split(' ')[1] ?? '?';
                outcomes.answered.set(status, (outcomes.answered.get(status) ?? 0) + 1);
              }
            });
            socket.on('error', () => undefined);
            socket.on('close', () => {
              outcomes.closed += 1;
              if (seen === '') outcomes.refused += 1;
              resolve();
            });
            socket.on('connect', () => {
              socket.write(head);
              socket.write(body, () => resolve());
            });
          });
        }),
      );
      await wait(3000);
      const healthStart = performance.now();
      // Asked from another client address than the holders' (Linux answers all of 127.0.0.0/8).
      const health = await new Promise<number | string>((resolve) => {
        const asked = get(`${server.url}/healthz`, { localAddress: '127.0.0.2' }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 'failed');
        });
        asked.on('error', () => resolve('failed'));
      });
      const healthMs = Math.round(performance.now() - healthStart);
      const held = memory(server.pid);
      console.log(
        JSON.stringify(
          {
            connections: CONNECTIONS,
            signedIn,
            rssBeforeMb: before.rssMb,
            rssHeldMb: held.rssMb,
            peakMb: held.peakMb,
            answers: Object.fromEntries(outcomes.answered),
            closedByServer: outcomes.closed,
            closedUnanswered: outcomes.refused,
            healthz: { status: health, ms: healthMs },
          },
          null,
          2,
        ),
      );
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
}

runBench(main);
