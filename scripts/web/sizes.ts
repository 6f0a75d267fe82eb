// Sizes of the web export as it is served, and where its bytes come from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { brotli, gzip } from './compress';

export interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

export const ZERO: Size = { raw: 0, gzip: 0, brotli: 0 };
export const addSizes = (a: Size, b: Size): Size => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});

export function sizeOf(file: string): Size {
  const data = readFileSync(file);
  return { raw: data.length, gzip: gzip(data).length, brotli: brotli(data).length };
}

export function filesUnder(dir: string, suffix: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, suffix, out);
    else if (entry.name.endsWith(suffix)) out.push(path);
  }
  return out;
}

/** The scripts the page loads itself, as URL paths, in order. */
export function pageScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** The fonts the page preloads, as URL paths. */
export function pageFonts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
}

/** The export's script file whose name starts with a module's name ("SignedInStack-<hash>.js"). */
export function chunkOf(jsFiles: string[], moduleName: string): string {
  const found = jsFiles.filter((file) =>
    new RegExp(`^${moduleName}-[0-9a-f]+\\.js$`).test(basename(file)),
  );
  if (found.length !== 1) {
    throw new Error(`Expected one file for ${moduleName} in the export, found ${found.length}.`);
  }
  return found[0];
}

// ------------------------------------------------------------ source maps

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's numbers (base64 VLQ). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface PlainSourceMap {
  sources: string[];
  mappings: string;
}

/** Metro writes its maps as sections, each a plain map placed at an offset of the script. */
interface SectionedSourceMap {
  sections: { offset: { line: number; column: number }; map: PlainSourceMap }[];
}

export type SourceMap = PlainSourceMap | SectionedSourceMap;

/** Where each mapped stretch starts, on which generated line, and from which source (null: unmapped). */
type Start = { column: number; source: string | null };

function addStarts(
  map: PlainSourceMap,
  offset: { line: number; column: number },
  byLine: Start[][],
) {
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const starts = (byLine[offset.line + lineIndex] ??= []);
    let column = lineIndex === 0 ? offset.column : 0;
    for (const fields of line === '' ? [] : line.split(',').map(decodeVlq)) {
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      const name = fields.length >= 4 ? (map.sources[source] ?? '(unknown)') : null;
      starts.push({ column, source: name });
    }
  });
}

function startsByLine(map: SourceMap): Start[][] {
  const byLine: Start[][] = [];
  if ('sections' in map) {
    for (const section of map.sections) {
      if (!('mappings' in section.map)) throw new Error('Nested source-map sections are not read.');
      addStarts(section.map, section.offset, byLine);
    }
  } else {
    addStarts(map, { line: 0, column: 0 }, byLine);
  }
  return byLine;
}

/**
 * The mapped stretches of a script as offsets into its text (UTF-16 units,
 * as the browser's coverage counts them), each with its source file.
 */
export function stretchesBySource(
  code: string,
  map: SourceMap,
): { start: number; end: number; source: string }[] {
  const lines = code.split('\n');
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const out: { start: number; end: number; source: string }[] = [];
  startsByLine(map).forEach((starts, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    starts.forEach((start, i) => {
      if (start.source === null) return;
      const end = i + 1 < starts.length ? starts[i + 1].column : length;
      if (end > start.column) {
        const at = lineStarts[lineIndex] ?? 0;
        out.push({ start: at + start.column, end: at + end, source: start.source });
      }
    });
  });
  return out;
}

/**
 * Generated bytes per source file of a script, from its source map (plain or
 * sectioned): each mapped segment counts up to the next segment (or the
 * line's end).
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const byLine: Start[][] = [];
  if ('sections' in map) {
    for (const section of map.sections) {
      if (!('mappings' in section.map)) throw new Error('Nested source-map sections are not read.');
      addStarts(section.map, section.offset, byLine);
    }
  } else {
    addStarts(map, { line: 0, column: 0 }, byLine);
  }
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  byLine.forEach((starts, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    starts.forEach((start, i) => {
      if (start.source === null) return;
      const end = i + 1 < starts.length ? starts[i + 1].column : length;
      totals.set(start.source, (totals.get(start.source) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return totals;
}

/** The package a source path belongs to ("react-native-web", "@react-navigation/core"), or "app". */
export function packageOf(sourcePath: string): string {
  const at = sourcePath.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [first, second] = sourcePath.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Generated bytes per package over some scripts that have their .map beside them. */
export function bytesByPackage(scripts: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const script of scripts) {
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const [source, bytes] of bytesBySource(readFileSync(script, 'utf8'), map)) {
      const name = packageOf(source);
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return totals;
}
