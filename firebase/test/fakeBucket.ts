// A Cloud Storage bucket on loopback, answering the JSON API calls that the
// account clean-up makes through firebase-admin (list by prefix, delete). It
// stands in where the Storage emulator cannot run (it needs Java 21 and a
// download). Anything else it is asked is answered 501 and remembered, so a
// test sees the clean-up reaching for a call the fake does not know.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface FakeBucket {
  host: string;
  stop(): Promise<void>;
}

// Both forms: @google-cloud/storage drops "/storage/v1" when it talks to an
// emulator host.
const OBJECTS = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o(?:\/(.+))?$/;

export async function startFakeBucket(): Promise<FakeBucket> {
  const buckets = new Map<string, Set<string>>();
  const unknown: string[] = [];
  const names = (bucket: string) => {
    let set = buckets.get(bucket);
    if (!set) buckets.set(bucket, (set = new Set()));
    return set;
  };
  const send = (res: ServerResponse, status: number, body?: unknown) => {
    res.writeHead(status, body === undefined ? {} : { 'content-type': 'application/json' });
    res.end(body === undefined ? undefined : JSON.stringify(body));
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    // The tests' own door: seed and read back the bucket's names.
    const seed = /^\/test\/([^/]+)$/.exec(url.pathname);
    if (seed) {
      const bucket = decodeURIComponent(seed[1]);
      if (req.method === 'PUT') {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          buckets.set(bucket, new Set(JSON.parse(body) as string[]));
          send(res, 204);
        });
        return;
      }
      return send(res, 200, { names: [...names(bucket)].sort(), unknown });
    }
    const objects = OBJECTS.exec(url.pathname);
    if (objects && req.method === 'GET' && !objects[2]) {
      const prefix = url.searchParams.get('prefix') ?? '';
      const items = [...names(decodeURIComponent(objects[1]))]
        .filter((name) => name.startsWith(prefix))
        .sort()
        .map((name) => ({ kind: 'storage#object', name, bucket: objects[1] }));
      return send(res, 200, { kind: 'storage#objects', items });
    }
    if (objects && req.method === 'DELETE' && objects[2]) {
      const set = names(decodeURIComponent(objects[1]));
      const name = decodeURIComponent(objects[2]);
      if (!set.delete(name))
        return send(res, 404, { error: { code: 404, message: 'No such object' } });
      return send(res, 204);
    }
    unknown.push(`${req.method} ${url.pathname}${url.search}`);
    send(res, 501, { error: { code: 501, message: 'Not in the fake bucket' } });
  };
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    host: `127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Replaces the names held in `bucket` (from a test, over HTTP). */
export async function seedBucket(host: string, bucket: string, names: string[]): Promise<void> {
  const answer = await fetch(`http://${host}/test/${encodeURIComponent(bucket)}`, {
    method: 'PUT',
    body: JSON.stringify(names),
  });
  if (!answer.ok) throw new Error(`Seeding the fake bucket failed: ${answer.status}`);
}

/** The names held in `bucket`, and every call the fake did not know. */
export async function readBucket(
  host: string,
  bucket: string,
): Promise<{ names: string[]; unknown: string[] }> {
  const answer = await fetch(`http://${host}/test/${encodeURIComponent(bucket)}`);
  return (await answer.json()) as { names: string[]; unknown: string[] };
}
