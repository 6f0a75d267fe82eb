import { spawnServer, type SpawnedServer } from '../../server/bench/spawnServer';
import { startSmtpReceiver, type SmtpReceiver } from '../../server/src/mail/testing/smtpReceiver';
import { runningFirestore } from './emulators';

// The code service as it is deployed to scale out: separate server processes
// started by `npm run server` with SUNMERE_CODE_STORE=firestore, sharing one
// Cloud Firestore (the emulator, reached through FIRESTORE_EMULATOR_HOST).
const where = runningFirestore();
const describeOnEmulator = 'missing' in where ? describe.skip : describe;

describeOnEmulator('code service processes on one Cloud Firestore store', () => {
  let receiver: SmtpReceiver;
  const running: SpawnedServer[] = [];
  const env = () => ({
    NODE_ENV: 'production',
    SMTP_URL: receiver.url,
    SUNMERE_DB: ':memory:',
    SUNMERE_CODE_STORE: 'firestore',
    SUNMERE_CODE_SECRET: Buffer.alloc(32, 5).toString('base64'),
    GOOGLE_CLOUD_PROJECT: `demo-sunmere-processes-${Date.now()}`,
  });
  const start = async (settings: Record<string, string>) => {
    const server = await spawnServer(settings);
    running.push(server);
    return server;
  };
  const post = (server: SpawnedServer, url: string, body: unknown) =>
    fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const codeIn = async () => /\b(\d{6})\b/.exec((await receiver.nextMail()).text ?? '')![1];

  beforeAll(async () => {
    receiver = await startSmtpReceiver();
  });
  afterAll(async () => {
    for (const server of running.splice(0)) await server.stop();
    await receiver.close();
  });

  it('share one limit and one code, and a code outlives the instance that sent it', async () => {
    const settings = env();
    const [a, b] = await Promise.all([start(settings), start(settings)]);
    expect((await fetch(`${a.url}/readyz`)).status).toBe(200);

    const email = 'ada.lovelace@example.com';
    expect((await post(a, '/otp/send', { email })).status).toBe(200);
    const code = await codeIn();
    // The other instance sees the first one's send in the same limit.
    const again = await post(b, '/otp/send', { email });
    expect([again.status, await again.text()]).toEqual([429, 'tooManyRequests']);
    const verified = await post(b, '/otp/verify', { email, otp: code });
    expect(verified.status).toBe(200);
    expect((await verified.json()).ok).toBe(true);
    expect(await (await post(a, '/otp/verify', { email, otp: code })).text()).toBe('userNotFound');

    // Sent by an instance that then stops; checked by one started after.
    const later = 'grace.hopper@example.com';
    expect((await post(a, '/otp/send', { email: later })).status).toBe(200);
    const laterCode = await codeIn();
    await a.stop();
    await b.kill();
    const c = await start(settings);
    expect((await post(c, '/otp/verify', { email: later, otp: laterCode })).status).toBe(200);
  }, 60_000);

  it('refuses to start without the shared key', async () => {
    const { SUNMERE_CODE_SECRET: _left, ...withoutKey } = env();
    await expect(spawnServer(withoutKey)).rejects.toThrow(/exited before it was ready/);
  }, 30_000);
});
