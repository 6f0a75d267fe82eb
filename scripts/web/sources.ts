// The app's own source files, as the web build's font steps read them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface SourceFile {
  /** path relative to the folder scanned */
  path: string;
  text: string;
}

/** Every .ts/.tsx file under `dir`, tests and test helpers left out. */
export function readSources(dir: string, root = dir): SourceFile[] {
  const out: SourceFile[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'testing' || entry.name === '__tests__') continue;
      out.push(...readSources(path, root));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push({ path: relative(root, path), text: readFileSync(path, 'utf8') });
    }
  }
  return out;
}

/** The plain string literals of a source text ('…', "…", and `…` without placeholders). */
export function stringLiterals(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g)) {
    found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}
