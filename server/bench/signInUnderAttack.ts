// The owner's sign-in latency while other clients fail sign-ins for the same
// address: first alone, then beside one client that keeps failing at its
// limit, then beside a new client for every wrong guess (the back-off at its
// cap). Clients are told apart by X-Forwarded-For from loopback.
//   npx tsx server/bench/signInUnderAttack.ts

import { runBench, signUp, withServer } from './benchServer';

const SIGN_INS = 20;
const EMAIL = 'owner@example.com';
const PASSWORD = 'owners-own-1';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  await withServer({ tag: 'bench', env: { SUNMERE_TRUST_PROXY: 'loopback' } }, async (server) => {
    const signIn = async (client: string, password: string) => {
      const began = performance.now();
      const response = await fetch(`${server.url}/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({ email: EMAIL, password }),
      });
      await response.arrayBuffer();
      return { status: response.status, ms: performance.now() - began };
    };
    await signUp(server.url, EMAIL, { password: PASSWORD });

    /**
     * The owner's sign-ins, one after another; `before` runs ahead of each
     * (bringing the address to the limit again), `hammer` throughout.
     */
    async function measure(
      label: string,
      count: number,
      before?: () => Promise<number[]>,
      hammer?: (stopped: () => boolean) => Promise<number[]>,
    ) {
      let done = false;
      const hammering = hammer?.(() => done);
      const owner: { status: number; ms: number }[] = [];
      const attacker: number[] = [];
      for (let i = 0; i < count; i++) {
        attacker.push(...((await before?.()) ?? []));
        owner.push(await signIn('198.51.100.1', PASSWORD));
      }
      done = true;
      attacker.push(...((await hammering) ?? []));
      const refused = owner.filter((r) => r.status !== 200).length;
      const counts = attacker.reduce<Record<number, number>>((acc, s) => {
        acc[s] = (acc[s] ?? 0) + 1;
        return acc;
      }, {});
      const ms = owner.map((r) => r.ms);
      console.log(
        `${label}: owner median ${median(ms).toFixed(0)} ms, first ${ms[0].toFixed(0)} ms, ` +
          `max ${Math.max(...ms).toFixed(0)} ms, ${refused} of ${count} refused` +
          (attacker.length ? `; attacker answers ${JSON.stringify(counts)}` : ''),
      );
    }

    await measure('alone', SIGN_INS);
    // One client guessing as fast as it is answered: wrong passwords until 429,
    // then on throughout (it stays at its limit for 15 minutes).
    const untilRefused = async () => {
      const statuses: number[] = [];
      while (statuses.at(-1) !== 429)
        statuses.push((await signIn('203.0.113.9', 'a-guess')).status);
      return statuses;
    };
    await measure('one client failing at its limit', SIGN_INS, untilRefused, async (stopped) => {
      const statuses: number[] = [];
      while (!stopped()) statuses.push((await signIn('203.0.113.9', 'a-guess')).status);
      return statuses;
    });
    // Before each of the owner's sign-ins, 15 guesses from 15 new clients (no
    // per-client limit is reached): the address's back-off at its 4 s cap.
    let next = 0;
    const fromNewClients = async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) {
        const n = next++;
        statuses.push((await signIn(`10.0.${n >> 8}.${n & 255}`, 'a-guess')).status);
      }
      return statuses;
    };
    await measure('15 new clients failing before each sign-in', 5, fromNewClients);
  });
}

runBench(main);
