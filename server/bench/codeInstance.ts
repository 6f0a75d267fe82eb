// One code-service instance for the benchmark, as its own process: the
// server with options set from code (the environment cannot raise a limit
// or trust a proxy that production did not name).
//   node --import tsx server/bench/codeInstance.ts '{"dbPath": ..., "sharedSecret": ...}'
import { startServer } from '../src/app';
import type { ServerOptions } from '../src/context';
import { createAdminCodeStore } from '../src/otp/adminStore';

async function main() {
  const { sharedSecret, ...options } = JSON.parse(process.argv[2] ?? '{}') as ServerOptions & {
    sharedSecret?: string;
  };
  const shared = sharedSecret
    ? createAdminCodeStore(Buffer.from(sharedSecret, 'base64'), process.env.GOOGLE_CLOUD_PROJECT)
    : undefined;
  const server = await startServer({
    ...options,
    codeStore: shared?.store,
    host: '127.0.0.1',
    port: 0,
  });
  console.log(`Sunmere is running at ${server.url}`);
  process.on('SIGTERM', () => {
    void server
      .close()
      .then(() => shared?.close())
      .then(() => process.exit(0));
  });
}

void main();
