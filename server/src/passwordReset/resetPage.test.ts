/*
 * Checks the language choice directly with header strings, and the pages themselves through whole
 * requests injected into a test server. The page tests sign a user up, ask for a reset, read the
 * link out of the mail that results, and then open it or post a new password with its code.
 * Servers started on the way are gathered in one list and closed together after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, signUp, testServer, type TestServer } from '../testing/harness';
import { pickLanguage } from './resetPage';

describe('the reset page language', () => {
  // A tag without q weighs 1, and languages the pages lack are passed over: in the fr-FR row
  // French ranks first, but de at 0.7 beats en at 0.6. With no match at all, English is the
  // fallback.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['de-AT,de;q=0.9,en;q=0.8', 'de'],
    ['en-GB,de;q=0.5', 'en'],
    ['fr-FR,fr;q=0.9,de;q=0.7,en;q=0.6', 'de'],
    ['en;q=0.4, de;q=0.8', 'de'],
    ['de;q=0, en', 'en'],
    ['nl,fr', 'en'],
    ['*', 'en'],
  ])('Accept-Language %j picks %s', (header, language) => {
    expect(pickLanguage(header)).toBe(language);
  });
});

describe('the reset pages', () => {
  let webRoot: string;
  const servers: TestServer[] = [];
  beforeAll(() => {
    webRoot = mkdtempSync(join(tmpdir(), 'sunmere-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.app.close()));
    rmSync(webRoot, { recursive: true, force: true });
  });

  async function resetLink(options: { webRoot?: string }) {
    const server = await testServer(options);
    servers.push(server);
    const user = await signUp(server.app);
    await call(server.app, 'POST', '/auth/password-reset', { body: { email: user.email } });
    // Keeps only the path and query, which is what inject needs; \S+ ends at the line break after
    // the link.
    const link = /(\/auth\/reset-password\?code=\S+)/.exec(server.mails.at(-1)!.text)![1];
    return { server, link, code: new URL(link, 'http://x').searchParams.get('code')! };
  }

  // The form content type matters: with a JSON body the route answers 204 or a thrown error
  // instead of a page.
  const submit = (server: TestServer, code: string, newPassword: string, language: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': language,
      },
      payload: new URLSearchParams({ code, newPassword }).toString(),
    });

  it('speak German to a German browser, from the form to the end, and link to the login', async () => {
    const { server, link, code } = await resetLink({ webRoot });
    const form = await call(server.app, 'GET', link, { headers: { 'accept-language': 'de-DE' } });
    expect(form.body).toContain('<html lang="de">');
    expect(form.body).toContain('Wähle ein neues Passwort für');
    expect(form.body).toContain('Passwort speichern');
    expect(form.headers.vary).toContain('Accept-Language');

    // Five characters are refused before the code is spent, so the same code still works in the
    // next step.
    const weak = await submit(server, code, '12345', 'de');
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('Das Passwort muss mindestens 6 Zeichen haben.');

    const done = await submit(server, code, 'brand-new-1', 'de');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('<h1>Passwort geändert</h1>');
    expect(done.body).toContain('<a href="/login">Zur Anmeldung</a>');

    // The code is now used up; the English header shows that the language follows each request,
    // not the code.
    const again = await submit(server, code, 'brand-new-2', 'en-US');
    expect(again.body).toContain('<html lang="en">');
    expect(again.body).toContain('Link not valid');
    expect(again.body).toContain('<a href="/login">Go to the login</a>');
  });

  it('tell the user to go back to the app when this server serves no web app', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'sunmere-noweb-'));
    try {
      // Two ways to have no web app: no webRoot given, and a folder without an index.html.
      for (const options of [{}, { webRoot: empty }]) {
        const { server, code } = await resetLink(options);
        const done = await submit(server, code, 'brand-new-1', 'en');
        expect(done.body).toContain('Password changed');
        expect(done.body).toContain('go back to the Sunmere app');
        expect(done.body).not.toContain('<a ');
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
