// The file storage port, held to one behaviour on both implementations.
import { freshEmail, rejection, TARGETS } from './targets';

// A 1x1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe.each(TARGETS)('file storage port: $name', (target) => {
  beforeAll(async () => target.start?.());
  afterAll(async () => target.stop?.());

  test('an uploaded photo has a download address; each path its own', async () => {
    const { auth, files } = target.backend().connect();
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'contract-123');
    const paths = [`profileImages/${user.uid}_1`, `profileImages/${user.uid}_2`];
    for (const path of paths) await files.uploadFile(path, PNG);
    const urls = await Promise.all(paths.map((path) => files.getDownloadURL(path)));
    for (const url of urls) expect(url).toMatch(/^https?:\/\//);
    expect(urls[0]).not.toBe(urls[1]);
  });

  test('a path with nothing uploaded has no address: "storage/object-not-found"', async () => {
    const { auth, files } = target.backend().connect();
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'contract-123');
    const error = await rejection(files.getDownloadURL(`profileImages/${user.uid}_404`));
    expect(error.code).toBe('storage/object-not-found');
  });
});
