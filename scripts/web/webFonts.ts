// The web export's fonts, made at build time: each icon family the app
// imports cut down to the glyphs its sources name, and the Poppins faces the
// styles use, all as WOFF2 with content-hashed names. The page declares them
// (@font-face) and preloads them, so the bundle neither carries nor fetches
// a TTF. Phones keep the TTFs bundled with the app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';
import { compress } from 'wawoff2';

import { mappedCodePoints } from './cmap';
import { readSources, stringLiterals, type SourceFile } from './sources';
import {
  cssRange,
  facesOfStyleConstants,
  facesUsed,
  rangeText,
  TEXT_RANGES,
  type TextFace,
} from './textFaces';

export { facesOfStyleConstants, facesUsed };

// ------------------------------------------------------------------ icons

const ICONS_PACKAGE = '@expo/vector-icons';

export interface IconFamily {
  /** module name: '@expo/vector-icons/<module>' */
  module: string;
  /** CSS family the icon component draws with */
  fontFamily: string;
  fontFile: string;
  glyphMap: Record<string, number>;
}

/** Reads a family's font name, font file and glyph map from its module in the package. */
export function iconFamily(nodeModules: string, module: string): IconFamily {
  const build = join(nodeModules, ICONS_PACKAGE, 'build');
  const file = join(build, `${module}.js`);
  if (!existsSync(file)) throw new Error(`${ICONS_PACKAGE}/${module} does not exist.`);
  const text = readFileSync(file, 'utf8');
  const font = text.match(/import font from '(\.\/[^']+\.ttf)'/)?.[1];
  const glyphs = text.match(/import glyphMap from '(\.\/[^']+\.json)'/)?.[1];
  const name = text.match(/createIconSet\(glyphMap, '([^']+)', font\)/)?.[1];
  if (!font || !glyphs || !name) {
    throw new Error(
      `${ICONS_PACKAGE}/${module} is not a one-font icon family; the web build cannot cut its font.`,
    );
  }
  return {
    module,
    fontFamily: name,
    fontFile: join(build, font),
    glyphMap: JSON.parse(readFileSync(join(build, glyphs), 'utf8')) as Record<string, number>,
  };
}

export interface IconUsage {
  /** families imported, by module name */
  families: string[];
  /** files that import the package's index (every family at once) */
  indexImports: string[];
}

/** Which icon families the sources import, and who imports the index instead. */
export function iconImports(sources: SourceFile[]): IconUsage {
  const families = new Set<string>();
  const indexImports: string[] = [];
  for (const { path, text } of sources) {
    for (const match of text.matchAll(/['"]@expo\/vector-icons(?:\/([\w/]+))?['"]/g)) {
      if (match[1]) families.add(match[1].replace(/^build\//, ''));
      else indexImports.push(path);
    }
  }
  return { families: [...families].sort(), indexImports: [...new Set(indexImports)] };
}

/**
 * The glyph names the sources use from a family: every plain string literal,
 * in any file, that names one of its glyphs. Names built at run time
 * (`${kind}-outline`) cannot be found: write icon names whole.
 */
export function iconNamesUsed(sources: SourceFile[], family: IconFamily): string[] {
  const names = new Set<string>();
  for (const { text } of sources) {
    for (const literal of stringLiterals(text)) {
      if (Object.prototype.hasOwnProperty.call(family.glyphMap, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}

// ------------------------------------------------------------------ the step

export interface WebFont {
  /** URL path in the export */
  href: string;
  bytes: number;
  kind: 'icons' | 'text';
  /** the icon family's module or the text face's weight */
  name: string;
  /** icon names kept (icon fonts) */
  glyphs?: string[];
}

interface WebFontsResult {
  fonts: WebFont[];
  /** @font-face rules for the page */
  css: string;
}

async function writeHashed(dist: string, base: string, data: Buffer): Promise<string> {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 16);
  const href = `/fonts/${base}-${hash}.woff2`;
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  writeFileSync(join(dist, href), data);
  return href;
}

/** Makes the web fonts into `dist/fonts/`; fails when a kept glyph is missing from its cut font. */
async function buildWebFonts(options: { root: string; dist: string }): Promise<WebFontsResult> {
  const nodeModules = join(options.root, 'node_modules');
  const sources = readSources(join(options.root, 'src'));
  const fonts: WebFont[] = [];
  const rules: string[] = [];

  const usage = iconImports(sources);
  if (usage.indexImports.length > 0) {
    throw new Error(
      `Import icon families one by one ('${ICONS_PACKAGE}/Ionicons'), not the package's index: ${usage.indexImports.join(', ')}`,
    );
  }
  for (const module of usage.families) {
    const family = iconFamily(nodeModules, module);
    const names = iconNamesUsed(sources, family);
    if (names.length === 0) continue;
    const codes = names.map((name) => family.glyphMap[name]);
    const cut = await subsetFont(readFileSync(family.fontFile), String.fromCodePoint(...codes), {
      targetFormat: 'sfnt',
    });
    const kept = mappedCodePoints(cut);
    const missing = names.filter((name) => !kept.has(family.glyphMap[name]));
    if (missing.length > 0) {
      throw new Error(`The cut ${module} font lacks the icons ${missing.join(', ')}.`);
    }
    const href = await writeHashed(
      options.dist,
      family.fontFamily,
      Buffer.from(await compress(cut)),
    );
    fonts.push({
      href,
      bytes: readFileSync(join(options.dist, href)).length,
      kind: 'icons',
      name: module,
      glyphs: names,
    });
    // Icons stay invisible until their font is there rather than drawing letters.
    rules.push(
      `@font-face{font-family:${JSON.stringify(family.fontFamily)};src:url(${href}) format("woff2");font-display:block}`,
    );
  }

  const constants = readFileSync(join(options.root, 'src', 'theme', 'styleConstants.ts'), 'utf8');
  const used = facesUsed(facesOfStyleConstants(constants), sources);
  const byWeight = new Map<string, TextFace[]>();
  for (const face of used) byWeight.set(face.weight, [...(byWeight.get(face.weight) ?? []), face]);
  for (const [weight, faces] of [...byWeight].sort()) {
    const ttf = join(nodeModules, '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`);
    const cut = await subsetFont(readFileSync(ttf), rangeText(TEXT_RANGES), {
      targetFormat: 'woff2',
    });
    const href = await writeHashed(options.dist, `poppins-${weight.toLowerCase()}`, cut);
    fonts.push({ href, bytes: cut.length, kind: 'text', name: weight });
    // Text shows in the fallback face until the font arrives, never blank.
    for (const { family } of faces) {
      rules.push(
        `@font-face{font-family:${JSON.stringify(family)};src:url(${href}) format("woff2");font-display:swap;unicode-range:${cssRange(TEXT_RANGES)}}`,
      );
    }
  }
  return { fonts, css: rules.join('\n') };
}

/** Marks the page's style element, so the app knows the page declares its faces. */
const FONT_STYLE_ID = 'expo-generated-fonts';
const FONT_STYLE_MARK = 'data-app-fonts';

/**
 * Adds the @font-face rules and preload links to the exported page. The
 * style element carries the id the font loader of expo-font reads, so icon
 * components find their family declared and draw at once.
 */
function declareFonts(indexHtml: string, result: WebFontsResult): string {
  if (indexHtml.includes(FONT_STYLE_MARK)) throw new Error('The page already declares its fonts.');
  const preloads = result.fonts
    .map(
      ({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
  const style = `<style id="${FONT_STYLE_ID}" ${FONT_STYLE_MARK}>${result.css}</style>`;
  if (!indexHtml.includes('</head>')) throw new Error('The page has no </head>.');
  return indexHtml.replace('</head>', `${preloads}${style}</head>`);
}

export async function addWebFonts(root: string, dist: string): Promise<WebFont[]> {
  const result = await buildWebFonts({ root, dist });
  const page = join(dist, 'index.html');
  writeFileSync(page, declareFonts(readFileSync(page, 'utf8'), result));
  return result.fonts;
}
