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

/** Whether a `/` at `at` begins a regular expression rather than a division. */
function startsExpression(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && /\s/.test(text[k])) k -= 1;
  if (k < 0) return true;
  if ('(,=:[!&|?{};+-*%<>~^'.includes(text[k])) return true;
  const word = /[A-Za-z_$][\w$]*$/.exec(text.slice(Math.max(0, k - 10), k + 1))?.[0];
  return word === 'return' || word === 'typeof' || word === 'case';
}

/**
 * The plain string literals of a source text ('…', "…", and `…` without
 * placeholders), read the way the language reads them: quotes inside a
 * template, a comment or a regular expression start no string, and the code
 * inside a template's `${…}` is read as code, so its strings count.
 */
export function stringLiterals(text: string): string[] {
  const found: string[] = [];
  // For each template whose `${` is open: the brace depth its `}` closes.
  const templates: number[] = [];
  let depth = 0;
  let i = 0;

  /** Reads template text from `i` up to its end or its next `${`. */
  const templateText = (startsTemplate: boolean) => {
    let chunk = '';
    while (i < text.length) {
      const c = text[i];
      if (c === '\\') {
        chunk += text.slice(i, i + 2);
        i += 2;
      } else if (c === '`') {
        i += 1;
        if (startsTemplate) found.push(chunk);
        return;
      } else if (c === '$' && text[i + 1] === '{') {
        i += 2;
        templates.push(depth);
        depth += 1;
        return;
      } else {
        chunk += c;
        i += 1;
      }
    }
  };

  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else if (c === '/' && startsExpression(text, i)) {
      // A regular expression: its quotes and slashes are no strings or comments.
      let j = i + 1;
      let inClass = false;
      while (j < text.length && text[j] !== '\n' && (inClass || text[j] !== '/')) {
        if (text[j] === '\\') j += 1;
        else if (text[j] === '[') inClass = true;
        else if (text[j] === ']') inClass = false;
        j += 1;
      }
      i = j + 1;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      if (text[j] === c) found.push(text.slice(i + 1, j));
      i = j + 1;
    } else if (c === '`') {
      i += 1;
      templateText(true);
    } else if (c === '{') {
      depth += 1;
      i += 1;
    } else if (c === '}') {
      depth -= 1;
      i += 1;
      // The `}` of a `${…}`: back in the template's text, which has a placeholder.
      if (templates.length > 0 && templates[templates.length - 1] === depth) {
        templates.pop();
        templateText(false);
      }
    } else {
      i += 1;
    }
  }
  return found;
}
