// Helpers for the server suites: a server on an in-memory database with a
// clock the test moves and a mailer that keeps what it was given.
import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import type { Mail, Mailer } from '../mail/mailer';

export interface TestServer {
  app: FastifyInstance;
  clock: { now: () => number; advance(ms: number): void };
  mails: Mail[];
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  let time = Date.UTC(2026, 11, 30, 8, 0, 0);
  const mails: Mail[] = [];
  const mailer: Mailer = {
    async send(mail) {
      mails.push(mail);
    },
    outbox: null,
  };
  const app = await buildServer({
    dbPath: ':memory:',
    mode: 'development',
    now: () => time,
    mailer,
    seed: { quotes: [], explore: [] },
    ...options,
  });
  return { app, clock: { now: () => time, advance: (ms) => (time += ms) }, mails };
}

/** inject() with a bearer token and a JSON body. */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return app.inject({
    method,
    url,
    headers,
    ...(options.body !== undefined ? { payload: options.body as InjectOptions['payload'] } : {}),
  });
}

let counter = 0;

/** A new e-mail account, signed in. */
export async function signUp(app: FastifyInstance, email = `user${++counter}@example.com`) {
  const password = 'secret-123';
  const response = await call(app, 'POST', '/auth/signup', { body: { email, password } });
  if (response.statusCode !== 200) throw new Error(`sign-up failed: ${response.body}`);
  const { token, user } = response.json() as { token: string; user: { uid: string } };
  return { token, uid: user.uid, email, password };
}

export const errorCode = (response: { json(): unknown }) =>
  (response.json() as { error?: { code?: string } }).error?.code;

/** Every document of a collection, following the pages of the collection read. */
export async function readCollection(app: FastifyInstance, path: string, token?: string) {
  const docs: { id: string; data: Record<string, unknown> }[] = [];
  let pageToken: string | undefined;
  do {
    const query = pageToken ? `?pageToken=${encodeURIComponent(pageToken)}` : '';
    const response = await call(app, 'GET', `/db/collection/${path}${query}`, { token });
    if (response.statusCode !== 200) throw new Error(`collection read failed: ${response.body}`);
    const page = response.json() as { docs: typeof docs; nextPageToken?: string };
    docs.push(...page.docs);
    pageToken = page.nextPageToken;
  } while (pageToken);
  return docs;
}
