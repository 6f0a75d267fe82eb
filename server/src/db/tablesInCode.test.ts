// A statement naming a table that a migration dropped fails only when it is
// prepared, which may be on a path no other test takes: every table the server's
// code names must exist in the migrated schema.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { openDatabase } from './database';

const SERVER_SRC = join(__dirname, '..');
// SQL is written with upper-case keywords here; a name right before `(` is a
// table-valued function (`json_each(`), not a table.
const TABLE_AFTER_KEYWORD = /\b(?:FROM|INTO|UPDATE|JOIN)\s+([a-z_][a-z0-9_]*)(?![\w(])/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'migrations' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The tables a source text names after an SQL keyword. */
function tablesNamed(text: string): string[] {
  return [...text.matchAll(TABLE_AFTER_KEYWORD)].map((m) => m[1]);
}

test('finds the tables a statement names, and nothing in prose or upserts', () => {
  const text = `
    db.prepare('SELECT a FROM users u JOIN sessions s ON s.uid = u.uid');
    db.prepare(\`INSERT INTO rate_events (key, at) VALUES (?, ?)
      ON CONFLICT(key) DO UPDATE SET at = excluded.at\`);
    db.prepare('UPDATE files SET owner = ? WHERE path IN (SELECT path FROM json_each(?))');
    // Reads from memory, then writes into the outbox.`;
  expect(tablesNamed(text)).toEqual(['users', 'sessions', 'rate_events', 'files']);
});

test("every table the server's code names exists once the migrations ran", () => {
  const db = openDatabase(':memory:');
  const tables = new Set(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((row) => row.name),
  );
  db.close();

  const missing = sourceFiles(SERVER_SRC).flatMap((file) =>
    tablesNamed(readFileSync(file, 'utf8'))
      .filter((table) => !tables.has(table))
      .map((table) => `${relative(SERVER_SRC, file)}: ${table}`),
  );
  expect(missing).toEqual([]);
});
