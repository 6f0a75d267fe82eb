// Draws the app's pictures as SVG and renders them to PNG with headless
// Chromium, so every picture in src/assets/images is our own drawing and can
// be redrawn from this file. Run once after a change:
//   npx tsx scripts/draw-artwork.ts [name ...]
// (Chromium from PATH, or CHROMIUM_PATH.)
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from './chromium';

const OUT_DIR = join(__dirname, '..', 'src', 'assets', 'images');

// The app's palette (src/theme/styleConstants.ts) plus a few warm accents.
const C = {
  primary: '#F8F8F8',
  secondary: '#F1E1E1',
  hometext: '#3E342C',
  white: '#FFFFFF',
  buttonBg: '#EDD4B9',
  card: '#FBE4D6',
  sun: '#F6B26B',
  sunCore: '#F9C98A',
  coral: '#E9967A',
  clay: '#C98B6B',
  dusk: '#B98A7A',
  sage: '#A7B89A',
  sageDark: '#7F9A78',
  water: '#D9B8A6',
};

interface Artwork {
  file: string;
  width: number;
  height: number;
  svg: string;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A point on a circle; angles in degrees, clockwise from the positive x axis. */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M ${x1.toFixed(2)} ${y1.toFixed(2)} A ${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

// ---------------------------------------------------------------- app icon

function icon(): Artwork {
  const s = 1024;
  const horizon = 600;
  // Seven rays over the upper half; the level ones would sit on the horizon.
  const rays = Array.from({ length: 7 }, (_, i) => {
    const deg = 180 + 22.5 * (i + 1);
    const [x1, y1] = polar(512, horizon, 250, deg);
    const [x2, y2] = polar(512, horizon, 320, deg);
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${C.sun}" stroke-width="26" stroke-linecap="round"/>`;
  }).join('');
  const body = `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.card}"/>
        <stop offset="1" stop-color="${C.buttonBg}"/>
      </linearGradient>
      <clipPath id="above"><rect x="0" y="0" width="${s}" height="${horizon}"/></clipPath>
    </defs>
    <rect width="${s}" height="${s}" fill="url(#sky)"/>
    <rect y="${horizon}" width="${s}" height="${s - horizon}" fill="${C.water}"/>
    ${rays}
    <circle cx="512" cy="${horizon}" r="200" fill="${C.sun}" clip-path="url(#above)"/>
    <circle cx="512" cy="${horizon}" r="150" fill="${C.sunCore}" clip-path="url(#above)"/>
    <line x1="120" y1="${horizon}" x2="904" y2="${horizon}" stroke="${C.hometext}" stroke-width="22" stroke-linecap="round"/>
    <line x1="330" y1="${horizon + 90}" x2="694" y2="${horizon + 90}" stroke="${C.white}" stroke-opacity="0.7" stroke-width="18" stroke-linecap="round"/>
    <line x1="400" y1="${horizon + 160}" x2="624" y2="${horizon + 160}" stroke="${C.white}" stroke-opacity="0.55" stroke-width="16" stroke-linecap="round"/>
    <line x1="450" y1="${horizon + 222}" x2="574" y2="${horizon + 222}" stroke="${C.white}" stroke-opacity="0.4" stroke-width="14" stroke-linecap="round"/>`;
  return { file: 'icon.png', width: s, height: s, svg: svg(s, s, body) };
}

// ---------------------------------------------------------------- intro picture

function swiperImage(): Artwork {
  const w = 720;
  const h = 540;
  const horizon = 330;
  const body = `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.primary}"/>
        <stop offset="0.55" stop-color="${C.card}"/>
        <stop offset="1" stop-color="${C.buttonBg}"/>
      </linearGradient>
      <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${C.water}"/>
        <stop offset="1" stop-color="${C.secondary}"/>
      </linearGradient>
      <clipPath id="above"><rect width="${w}" height="${horizon}"/></clipPath>
    </defs>
    <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
    <circle cx="360" cy="${horizon}" r="150" fill="${C.sunCore}" opacity="0.45" clip-path="url(#above)"/>
    <circle cx="360" cy="${horizon}" r="104" fill="${C.sun}" clip-path="url(#above)"/>
    <path d="M 120 92 q 16 -12 32 0 q 16 -12 32 0" fill="none" stroke="${C.dusk}" stroke-width="4" stroke-linecap="round"/>
    <path d="M 196 130 q 11 -8 22 0 q 11 -8 22 0" fill="none" stroke="${C.dusk}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M 0 250 C 90 200 170 210 250 262 C 300 292 330 ${horizon} 330 ${horizon} L 0 ${horizon} Z" fill="${C.clay}" opacity="0.55"/>
    <path d="M 720 232 C 630 190 540 214 470 266 C 430 296 400 ${horizon} 400 ${horizon} L 720 ${horizon} Z" fill="${C.clay}" opacity="0.55"/>
    <path d="M 0 292 C 110 262 210 276 300 ${horizon} L 0 ${horizon} Z" fill="${C.dusk}"/>
    <path d="M 720 280 C 610 256 510 280 430 ${horizon} L 720 ${horizon} Z" fill="${C.dusk}"/>
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#water)"/>
    <rect x="268" y="${horizon + 14}" width="184" height="10" rx="5" fill="${C.sun}" opacity="0.8"/>
    <rect x="296" y="${horizon + 40}" width="128" height="9" rx="4.5" fill="${C.sun}" opacity="0.65"/>
    <rect x="322" y="${horizon + 64}" width="76" height="8" rx="4" fill="${C.sun}" opacity="0.5"/>
    <rect x="342" y="${horizon + 86}" width="36" height="7" rx="3.5" fill="${C.sun}" opacity="0.35"/>
    <path d="M 60 ${horizon + 120} h 120 M 520 ${horizon + 100} h 140 M 110 ${horizon + 170} h 90 M 480 ${horizon + 160} h 70" stroke="${C.white}" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round"/>`;
  return { file: 'swiperImage.png', width: w, height: h, svg: svg(w, h, body) };
}

// ---------------------------------------------------------------- welcome cards (300 x 220: 150 x 110 at @2x)

const CARD_W = 300;
const CARD_H = 220;

function cardBackground(): string {
  return `<rect width="${CARD_W}" height="${CARD_H}" fill="${C.card}"/>
    <circle cx="250" cy="40" r="70" fill="${C.buttonBg}" opacity="0.6"/>
    <circle cx="40" cy="200" r="56" fill="${C.secondary}"/>`;
}

function welcomeJournal(): Artwork {
  const lines = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<line x1="128" y1="${70 + i * 22}" x2="${i === 4 ? 180 : 204}" y2="${70 + i * 22}" stroke="${C.buttonBg}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join('');
  const body = `${cardBackground()}
    <rect x="86" y="34" width="138" height="160" rx="12" fill="${C.clay}"/>
    <rect x="98" y="34" width="126" height="160" rx="10" fill="${C.white}"/>
    <rect x="98" y="34" width="16" height="160" fill="${C.secondary}"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="106" cy="${52 + i * 26}" r="4" fill="${C.clay}"/>`).join('')}
    ${lines}
    <circle cx="188" cy="172" r="10" fill="${C.sun}"/>
    <g transform="rotate(40 226 128)">
      <rect x="218" y="60" width="16" height="110" rx="4" fill="${C.hometext}"/>
      <rect x="218" y="60" width="16" height="16" rx="4" fill="${C.coral}"/>
      <path d="M 218 170 L 226 190 L 234 170 Z" fill="${C.buttonBg}"/>
      <path d="M 223 182 L 226 190 L 229 182 Z" fill="${C.hometext}"/>
    </g>`;
  return {
    file: 'welcomeImage1.png',
    width: CARD_W,
    height: CARD_H,
    svg: svg(CARD_W, CARD_H, body),
  };
}

function welcomeChart(): Artwork {
  const bars = [
    [70, 150],
    [112, 122],
    [154, 96],
    [196, 64],
  ]
    .map(
      ([x, top]) =>
        `<rect x="${x}" y="${top}" width="28" height="${186 - top}" rx="6" fill="${C.buttonBg}" stroke="${C.clay}" stroke-width="3"/>`,
    )
    .join('');
  const body = `${cardBackground()}
    <line x1="52" y1="186" x2="250" y2="186" stroke="${C.hometext}" stroke-width="5" stroke-linecap="round"/>
    ${bars}
    <path d="M 70 132 C 110 118 120 96 150 84 S 200 52 236 34" fill="none" stroke="${C.sageDark}" stroke-width="7" stroke-linecap="round"/>
    <path d="M 222 28 L 246 28 L 240 52" fill="none" stroke="${C.sageDark}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="70" cy="132" r="8" fill="${C.sun}"/>
    <circle cx="150" cy="84" r="8" fill="${C.sun}"/>`;
  return {
    file: 'welcomeImage2.png',
    width: CARD_W,
    height: CARD_H,
    svg: svg(CARD_W, CARD_H, body),
  };
}

function welcomeLotus(): Artwork {
  const cx = 150;
  const base = 158;
  const petal = (angle: number, length: number, width: number, fill: string) =>
    `<path transform="rotate(${angle} ${cx} ${base})" d="M ${cx} ${base} C ${cx - width} ${base - length * 0.45} ${cx - width * 0.55} ${base - length * 0.85} ${cx} ${base - length} C ${cx + width * 0.55} ${base - length * 0.85} ${cx + width} ${base - length * 0.45} ${cx} ${base} Z" fill="${fill}" stroke="${C.white}" stroke-width="2"/>`;
  const body = `${cardBackground()}
    <ellipse cx="${cx}" cy="186" rx="120" ry="16" fill="${C.sage}" opacity="0.45"/>
    <path d="M 44 178 C 60 160 96 160 112 176 C 96 190 60 192 44 178 Z" fill="${C.sage}"/>
    <path d="M 256 178 C 240 160 204 160 188 176 C 204 190 240 192 256 178 Z" fill="${C.sage}"/>
    <line x1="52" y1="178" x2="108" y2="176" stroke="${C.sageDark}" stroke-width="2"/>
    <line x1="248" y1="178" x2="192" y2="176" stroke="${C.sageDark}" stroke-width="2"/>
    ${petal(-72, 80, 30, C.secondary)}
    ${petal(72, 80, 30, C.secondary)}
    ${petal(-40, 104, 34, C.buttonBg)}
    ${petal(40, 104, 34, C.buttonBg)}
    ${petal(-14, 120, 34, C.coral)}
    ${petal(14, 120, 34, C.coral)}
    ${petal(0, 128, 36, C.sun)}
    <circle cx="${cx}" cy="48" r="6" fill="${C.sun}" opacity="0.7"/>`;
  return {
    file: 'welcomeImage3.png',
    width: CARD_W,
    height: CARD_H,
    svg: svg(CARD_W, CARD_H, body),
  };
}

// ---------------------------------------------------------------- Google mark (96 x 96; drawn at 24 to 32)

function googleLogo(): Artwork {
  const s = 96;
  const c = s / 2;
  const sw = 17;
  const r = 36 - sw / 2;
  // Four arcs around the opening on the right, then the blue bar into it.
  const segments: [number, number, string][] = [
    [0, 48, '#4285F4'],
    [48, 136, '#34A853'],
    [136, 218, '#FBBC05'],
    [218, 318, '#EA4335'],
  ];
  const arcs = segments
    .map(
      ([from, to, colour]) =>
        `<path d="${arc(c, c, r, from, to)}" fill="none" stroke="${colour}" stroke-width="${sw}"/>`,
    )
    .join('');
  const body = `${arcs}
    <rect x="${c}" y="${c - sw / 2}" width="${r + sw / 2}" height="${sw}" fill="#4285F4"/>`;
  return { file: 'google-logo.png', width: s, height: s, svg: svg(s, s, body) };
}

const ARTWORK: Record<string, () => Artwork> = {
  icon,
  swiperImage,
  welcomeImage1: welcomeJournal,
  welcomeImage2: welcomeChart,
  welcomeImage3: welcomeLotus,
  'google-logo': googleLogo,
};

async function main() {
  const wanted = process.argv.slice(2);
  const names = wanted.length > 0 ? wanted : Object.keys(ARTWORK);
  const unknown = names.filter((n) => !(n in ARTWORK));
  if (unknown.length > 0) throw new Error(`Unknown artwork: ${unknown.join(', ')}`);

  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Nothing here needs the network: refuse every request the page might make.
    await page.route('**/*', (route) => route.abort());
    for (const name of names) {
      const art = ARTWORK[name]();
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
      );
      const out = join(OUT_DIR, art.file);
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: art.width, height: art.height },
      });
      console.log(`${art.file} ${art.width}x${art.height} ${statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
