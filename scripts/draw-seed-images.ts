// Draws the explore card pictures (server/seed/images/*.png) from SVG with
// headless Chromium. Run once after changing the seed cards:
//   npx tsx scripts/draw-seed-images.ts
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from './chromium';

import { seedExploreCards, type SeedCategory } from '../server/seed/content';

const WIDTH = 600;
const HEIGHT = 400;
const OUT_DIR = join(__dirname, '..', 'server', 'seed', 'images');

/**
 * Hue in degrees, saturation and lightness in per cent.
 */
interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Expects a six-digit colour with its hash. '#8090A0' has blue as its largest channel, so its hue
 * is (-0.5 + 4) * 60 = 210, with saturation about 14.4 and lightness about 56.5.
 */
function toHsl(hex: string): Hsl {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and the divisions by d below would fail to give a number.
  if (d === 0) return { h: 0, s: 0, l: l * 100 };
  const s = d / (1 - Math.abs(2 * l - 1));
  // Adding 6 before the remainder keeps the hue positive when red is largest and blue exceeds
  // green.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s: s * 100, l: l * 100 };
}

/**
 * Wraps the hue and clamps the percentages, so palette can add its offsets without checking
 * ranges.
 */
function hsl({ h, s, l }: Hsl): string {
  const clamp = (v: number) => Math.max(0, Math.min(100, v));
  return `hsl(${Math.round((h + 360) % 360)} ${Math.round(clamp(s))}% ${Math.round(clamp(l))}%)`;
}

/** The card colour and deeper tones of the same hue. */
function palette(background: string) {
  const base = toHsl(background);
  // Saturation is raised to at least 35 before the offset, so a pale card still gets visible
  // colour. With saturation 20 and lightness 80, mid becomes 45 and 64.
  const tone = (dl: number, ds: number, dh = 0) =>
    hsl({ h: base.h + dh, s: Math.max(base.s, 35) + ds, l: base.l + dl });
  return {
    bg: background,
    light: tone(5, 0),
    soft: tone(-7, 5),
    mid: tone(-16, 10),
    deep: tone(-28, 5),
    accent: tone(-18, 12, 30),
    sun: hsl({ h: 40, s: 90, l: 72 }),
  };
}
type Palette = ReturnType<typeof palette>;

/** Small deterministic random source, so a re-run draws the same pictures. */
function random(seed: string) {
  // Hashes the text to an unsigned 32-bit number. The fallback to 1 matters because the shifts
  // below would turn a zero state into zero forever.
  let x = [...seed].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 2166136261) || 1;
  return () => {
    // The state lives in the closure and moves on with each call. Adding, removing or reordering
    // calls in a drawing function therefore changes what that card looks like.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Dividing by 2 to the 32nd gives a value from 0 up to, but not including, 1.
    return (x >>> 0) / 4294967296;
  };
}

/**
 * Draws three ridges from back to front, at top, top + 50 and top + 95. Each is filled down to the
 * bottom edge, so the nearer ones overlap those behind.
 */
function hills(p: Palette, rnd: () => number, top: number): string {
  const wave = (y: number, amp: number) => {
    const a = y - amp * rnd();
    const b = y + amp * rnd();
    return `M0 ${y} C150 ${a} 300 ${b} 450 ${a + 10} S600 ${y - 20} 600 ${y} V${HEIGHT} H0 Z`;
  };
  return [
    `<path d="${wave(top, 60)}" fill="${p.soft}"/>`,
    `<path d="${wave(top + 50, 50)}" fill="${p.mid}" opacity="0.85"/>`,
    `<path d="${wave(top + 95, 40)}" fill="${p.deep}" opacity="0.7"/>`,
  ].join('');
}

function sunOverHills(p: Palette, rnd: () => number, i: number): string {
  // Spreads the sun sideways by card: index 0 puts it at 210, index 2 in the middle and index 4 at
  // 390.
  const cx = 300 + (i - 2) * 45;
  const cy = 150 + rnd() * 40;
  const r = 58 + rnd() * 22;
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r * 2}" fill="${p.light}" opacity="0.7"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.5}" fill="${p.sun}" opacity="0.25"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.sun}"/>`,
    hills(p, rnd, 255 + rnd() * 30),
  ].join('');
}

/**
 * The leaf's base is at x, y and its tip lies size above it before turning. Translating outside
 * the rotation makes it turn about the base, clockwise for positive angles.
 */
function leaf(x: number, y: number, angle: number, size: number, fill: string): string {
  const w = size * 0.42;
  return (
    `<path transform="translate(${x} ${y}) rotate(${angle})" fill="${fill}" ` +
    `d="M0 0 C${w} ${-size * 0.3} ${w} ${-size * 0.7} 0 ${-size} ` +
    `C${-w} ${-size * 0.7} ${-w} ${-size * 0.3} 0 0 Z"/>`
  );
}

function branch(p: Palette, rnd: () => number, i: number): string {
  // The card with index 2 gets the mirrored curve, so it differs from the other branches.
  const bend = i === 2 ? -1 : 1;
  const parts = [
    `<circle cx="300" cy="200" r="165" fill="${p.light}"/>`,
    `<path d="M300 360 C${300 - 10 * bend} 280 ${300 + 20 * bend} 200 300 70" stroke="${p.deep}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ];
  // Five pairs climb the stem from y 320 to 100, shrinking from 95 to 55 plus up to 10. The right
  // leaf sits 20 higher and swaps the two fills.
  for (let k = 0; k < 5; k++) {
    const y = 320 - k * 55;
    const x = 300 + Math.sin(k) * 8 * bend;
    const size = 95 - k * 10 + rnd() * 10;
    parts.push(leaf(x, y, -55 - rnd() * 10, size, k % 2 ? p.mid : p.soft));
    parts.push(leaf(x, y - 20, 55 + rnd() * 10, size, k % 2 ? p.soft : p.mid));
  }
  parts.push(leaf(300, 72, 0, 60, p.accent));
  return parts.join('');
}

function flower(p: Palette, rnd: () => number): string {
  const petals = 8;
  const parts = [`<circle cx="300" cy="200" r="170" fill="${p.light}"/>`];
  for (let k = 0; k < petals; k++) {
    // The jitter is added to the exact 45 degree step, so it doesn't build up: petal 3 lies
    // between 135 and 141.
    const angle = (360 / petals) * k + rnd() * 6;
    parts.push(leaf(300, 200, angle, 130, k % 2 ? p.mid : p.soft));
  }
  // Drawn after the petals to cover the point where their bases meet.
  parts.push(`<circle cx="300" cy="200" r="38" fill="${p.sun}"/>`);
  parts.push(`<circle cx="300" cy="200" r="20" fill="${p.accent}" opacity="0.6"/>`);
  return parts.join('');
}

function breathRings(p: Palette, rnd: () => number, i: number): string {
  const cy = 180;
  // Fewer, wider rings on some cards: a slower breath.
  const rings = i === 2 ? 3 : 4 + (i === 4 ? 1 : 0);
  const fills = [p.light, p.soft, p.mid, p.deep, p.accent];
  const parts = Array.from({ length: rings }, (_, k) => {
    // Shrinks from 160 in equal steps, so larger discs are painted first: four rings give 160,
    // 130, 100 and 70. The fills list has five entries, which is also the highest ring count.
    const r = 160 - (k * 120) / rings;
    return `<circle cx="300" cy="${cy}" r="${r}" fill="${fills[k]}" opacity="${k ? 0.55 : 1}"/>`;
  });
  const lines = i === 0 ? 3 : 2;
  for (let k = 0; k < lines; k++) {
    const y = 300 + k * 32;
    const amp = 14 + rnd() * 8;
    // The line runs beyond both sides of the picture, which keeps its round ends out of view. Each
    // t segment mirrors the curve before it, so crests and troughs alternate.
    parts.push(
      `<path d="M-20 ${y} q50 ${-amp} 100 0 t100 0 t100 0 t100 0 t100 0 t100 0 t100 0" ` +
        `stroke="${k === 1 ? p.deep : p.mid}" stroke-width="${10 - k * 2}" fill="none" ` +
        `stroke-linecap="round" opacity="${0.8 - k * 0.15}"/>`,
    );
  }
  return parts.join('');
}

function waves(p: Palette, rnd: () => number): string {
  const parts = [`<circle cx="420" cy="120" r="60" fill="${p.sun}" opacity="0.8"/>`];
  const fills = [p.light, p.soft, p.mid, p.deep];
  // Each band reaches to the bottom and the next starts 50 lower on top of it, so a strip of each
  // stays visible.
  fills.forEach((fill, k) => {
    const y = 190 + k * 50;
    const amp = 25 + rnd() * 15;
    parts.push(
      `<path d="M0 ${y} q75 ${-amp} 150 0 t150 0 t150 0 t150 0 V${HEIGHT} H0 Z" fill="${fill}" opacity="0.9"/>`,
    );
  });
  return parts.join('');
}

function stones(p: Palette, rnd: () => number, i: number): string {
  const cx = 300 + (i - 2) * 12;
  const parts = [
    `<circle cx="${cx}" cy="180" r="160" fill="${p.light}"/>`,
    `<ellipse cx="${cx}" cy="330" rx="230" ry="22" fill="${p.soft}"/>`,
    `<ellipse cx="${cx}" cy="330" rx="160" ry="14" fill="${p.mid}" opacity="0.5"/>`,
  ];
  // The count follows the index: 0 keeps three stones, 2 keeps five and 4 keeps four. The widest
  // come first and so lie at the bottom.
  const sizes = [
    [110, 42],
    [85, 34],
    [62, 28],
    [40, 22],
    [26, 16],
  ].slice(0, 3 + (i % 3));
  let y = 310;
  sizes.forEach(([rx, ry], k) => {
    // Here y moves from a stone's bottom to its centre, and after drawing to 4 below its top, so
    // neighbours overlap. The first has its centre at 268 and leaves y at 230, while its top is at
    // 226.
    y -= ry;
    const x = cx + (rnd() - 0.5) * 16;
    parts.push(
      `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${[p.deep, p.mid, p.accent, p.soft, p.mid][k]}"/>`,
    );
    y -= ry - 4;
  });
  return parts.join('');
}

function moonAndRipples(p: Palette, rnd: () => number): string {
  const parts = [
    `<defs><mask id="crescent"><rect width="${WIDTH}" height="${HEIGHT}" fill="white"/>` +
      `<circle cx="335" cy="130" r="68" fill="black"/></mask></defs>`,
    `<circle cx="300" cy="150" r="120" fill="${p.light}"/>`,
    `<circle cx="300" cy="150" r="75" fill="${p.sun}" mask="url(#crescent)"/>`,
  ];
  for (let k = 0; k < 4; k++) {
    // Ripples widen by 60 each and are flattened to 0.22 of their width, which makes them look
    // like circles lying on water.
    const rx = 70 + k * 60 + rnd() * 10;
    parts.push(
      `<ellipse cx="300" cy="315" rx="${rx}" ry="${rx * 0.22}" fill="none" ` +
        `stroke="${k % 2 ? p.mid : p.deep}" stroke-width="5" opacity="${0.75 - k * 0.12}"/>`,
    );
  }
  return parts.join('');
}

/**
 * Categories with two motifs alternate by the parity of the index, so branch, breathRings and
 * stones get even indexes. A fresh generator for each picture keeps one card's random values
 * independent of the others.
 */
function drawing(category: SeedCategory, index: number, p: Palette, seed: string): string {
  const rnd = random(seed);
  switch (category) {
    case 'Recommended':
      return sunOverHills(p, rnd, index);
    case 'Grateful':
      return index % 2 ? flower(p, rnd) : branch(p, rnd, index);
    case 'Breathe':
      return index % 2 ? waves(p, rnd) : breathRings(p, rnd, index);
    case 'Calm':
      return index % 2 ? moonAndRipples(p, rnd) : stones(p, rnd, index);
  }
}

function svg(category: SeedCategory, index: number, background: string, seed: string): string {
  const p = palette(background);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${p.bg}"/>` +
    drawing(category, index, p, seed) +
    '</svg>'
  );
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // The pictures are self-contained; nothing may be fetched.
    await page.route('**/*', (route) => route.abort());
    // Counts the cards met so far per category; the count before this card is its index.
    // Reordering the seed cards can therefore change their motif or layout.
    const seen = new Map<SeedCategory, number>();
    for (const card of seedExploreCards) {
      const { category, backgroundColor, image } = card.data as {
        category: SeedCategory;
        backgroundColor: string;
        image: string;
      };
      const index = seen.get(category) ?? 0;
      seen.set(category, index + 1);
      // Keeps just the last part of the image path, so two cards with the same file name would
      // overwrite each other's picture.
      const file = join(OUT_DIR, image.split('/').pop() as string);
      await page.setContent(
        `<html><body style="margin:0">${svg(category, index, backgroundColor, card.id)}</body></html>`,
      );
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
      console.log(`${file} ${Math.round(statSync(file).size / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
