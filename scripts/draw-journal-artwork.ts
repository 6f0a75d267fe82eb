// The journal's own artwork: the two section-header pictures (drawn as SVG,
// rendered to PNG with headless Chromium) and the exclamation-mark alert
// animation of the character-limit notice (written as Lottie JSON).
//   npx tsx scripts/draw-journal-artwork.ts
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from './chromium';

const ROOT = join(__dirname, '..');
const IMAGES = join(ROOT, 'src', 'assets', 'images');
const ANIMATION = join(ROOT, 'src', 'journal', 'alertAnimation.json');

const C = {
  hometext: '#3E342C',
  sun: '#F6B26B',
  sunCore: '#F9C98A',
  coral: '#E9967A',
  water: '#D9B8A6',
  moon: '#F3E3C3',
  moonShade: '#E2C99B',
  night: '#6F5B7A',
  star: '#F9D98A',
};

// 120 x 120 pixels, shown at 40 x 40 units: sharp up to a 3x screen.
const S = 120;

/**
 * Wraps a drawing in a square canvas whose viewBox equals its pixel size, so one unit in the
 * drawing code is one pixel of the PNG.
 */
function svg(body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${body}</svg>`;
}

/**
 * Builds a half sun on a horizon at y 74. The two discs are full circles centred on the horizon,
 * and the clip rectangle ends there, so their lower halves are cut off.
 */
function morning(): string {
  const cx = 60;
  const horizon = 74;
  const rays = Array.from({ length: 7 }, (_, i) => {
    // SVG's y axis points down, so angles between 180 and 360 degrees point upwards. Starting at i
    // + 1 leaves out the ray lying flat on the horizon: the seven run from 202.5 to 337.5. For i =
    // 3 the angle is 270, giving a line from 60,40 to 60,26.
    const deg = 180 + 22.5 * (i + 1);
    const rad = (deg * Math.PI) / 180;
    const [x1, y1] = [cx + 34 * Math.cos(rad), horizon + 34 * Math.sin(rad)];
    const [x2, y2] = [cx + 48 * Math.cos(rad), horizon + 48 * Math.sin(rad)];
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${C.sun}" stroke-width="6" stroke-linecap="round"/>`;
  }).join('');
  return svg(`
    <defs><clipPath id="sky"><rect width="${S}" height="${horizon}"/></clipPath></defs>
    ${rays}
    <circle cx="${cx}" cy="${horizon}" r="27" fill="${C.sun}" clip-path="url(#sky)"/>
    <circle cx="${cx}" cy="${horizon}" r="18" fill="${C.sunCore}" clip-path="url(#sky)"/>
    <line x1="14" y1="${horizon}" x2="106" y2="${horizon}" stroke="${C.hometext}" stroke-width="6" stroke-linecap="round"/>
    <line x1="38" y1="${horizon + 14}" x2="82" y2="${horizon + 14}" stroke="${C.coral}" stroke-width="5" stroke-linecap="round"/>
    <line x1="50" y1="${horizon + 26}" x2="70" y2="${horizon + 26}" stroke="${C.water}" stroke-width="5" stroke-linecap="round"/>`);
}

/**
 * Alternates four long and four short corners, 45 degrees apart, to get a four-pointed star around
 * x, y. The quarter turn back puts the first point at the top: star(92, 22, 11) starts at
 * 92.0,11.0 and its next, inner corner is 95.0,19.0.
 */
function star(x: number, y: number, r: number) {
  const points = Array.from({ length: 8 }, (_, i) => {
    const rad = (i * Math.PI) / 4 - Math.PI / 2;
    const len = i % 2 === 0 ? r : r * 0.38;
    return `${(x + len * Math.cos(rad)).toFixed(1)},${(y + len * Math.sin(rad)).toFixed(1)}`;
  }).join(' ');
  return `<polygon points="${points}" fill="${C.star}"/>`;
}

/**
 * Cuts the crescent with a mask: white keeps, the black disc removes. The spots and outline go
 * through the same mask so that nothing shows in the cut-out. The stars stay unmasked: the one at
 * 92,22 lies inside the removed disc and would mostly vanish.
 */
function moon(): string {
  return svg(`
    <defs>
      <mask id="crescent">
        <rect width="${S}" height="${S}" fill="white"/>
        <circle cx="74" cy="46" r="34" fill="black"/>
      </mask>
    </defs>
    <circle cx="56" cy="62" r="40" fill="${C.moon}" mask="url(#crescent)"/>
    <circle cx="34" cy="70" r="5" fill="${C.moonShade}" mask="url(#crescent)"/>
    <circle cx="46" cy="90" r="3.5" fill="${C.moonShade}" mask="url(#crescent)"/>
    <path d="M 56 22 A 40 40 0 1 0 96 62 A 34 34 0 0 1 56 22 Z" fill="none" stroke="${C.night}" stroke-width="4" stroke-linejoin="round" mask="url(#crescent)"/>
    ${star(92, 22, 11)}
    ${star(104, 52, 6)}
    ${star(76, 10, 5)}`);
}

// ---------------------------------------------------------------- alert animation

type Vec = number[];
/**
 * Lottie marks a constant property with a = 0 and an animated one with a = 1; moving builds the
 * second kind.
 */
const still = (k: Vec | number) => ({ a: 0, k });
/**
 * Both control points are level with their keyframes, so a movement starts and stops gently. The
 * three entries are for the three axes of a scale.
 */
const ease = { i: { x: [0.3, 0.3, 0.3], y: [1, 1, 1] }, o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] } };
/**
 * Takes frame and value pairs in ascending frame order. The easing describes the way to the next
 * keyframe, so the last one goes without it.
 */
function moving(frames: [number, Vec][]) {
  return {
    a: 1,
    k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })),
  };
}

/**
 * Lottie wants channels from 0 to 1. It needs the six-digit form with the hash: '#D9483B' gives
 * about 0.851, 0.282, 0.231. A three-digit colour would yield NaN, which JSON writes as null.
 */
const rgba = (hex: string, alpha = 1) => [
  parseInt(hex.slice(1, 3), 16) / 255,
  parseInt(hex.slice(3, 5), 16) / 255,
  parseInt(hex.slice(5, 7), 16) / 255,
  alpha,
];

/**
 * Leaves a group unmoved, unscaled and opaque. The layers share this one object, so changing it
 * affects them all; layer appends it after the shapes, as the group's last item.
 */
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

/**
 * Places the origin at 16,16, the middle of the 32 x 32 picture, so shapes are given relative to
 * the centre and scaling grows them from there.
 */
function layer(
  ind: number,
  nm: string,
  shapes: object[],
  scale: object,
  opacity: object = still(100),
) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: opacity, r: still(0), p: still([16, 16, 0]), a: still([0, 0, 0]), s: scale },
    ao: 0,
    shapes: [{ ty: 'gr', nm, it: [...shapes, groupTransform] }],
    ip: 0,
    op: 42,
    st: 0,
    bm: 0,
  };
}

/** An exclamation mark in a red disc that pops in, with one ring spreading out. */
function alertAnimation() {
  const red = '#D9483B';
  // Stays at scale 0 until frame 8, when the disc is already nearly open, then overshoots to 120,
  // dips to 92 and settles at 100. The bar spans y -9 to 3 and the dot begins at 5.3, which leaves
  // the gap between them.
  const mark = layer(
    1,
    'mark',
    [
      { ty: 'rc', d: 1, p: still([0, -3]), s: still([4, 12]), r: still(2) },
      { ty: 'el', d: 1, p: still([0, 7.5]), s: still([4.4, 4.4]) },
      { ty: 'fl', c: still(rgba('#FFFFFF')), o: still(100), r: 1 },
    ],
    moving([
      [0, [0, 0, 100]],
      [8, [0, 0, 100]],
      [18, [120, 120, 100]],
      [24, [92, 92, 100]],
      [30, [100, 100, 100]],
    ]),
  );
  const disc = layer(
    2,
    'disc',
    [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([26, 26]) },
      { ty: 'fl', c: still(rgba(red)), o: still(100), r: 1 },
    ],
    moving([
      [0, [0, 0, 100]],
      [10, [112, 112, 100]],
      [16, [100, 100, 100]],
    ]),
  );
  // Starts at the disc's own size and fades in by frame 12 before it spreads. It is back at
  // opacity 0 on frame 41, the last one shown, because the end frame 42 is exclusive.
  const ring = layer(
    3,
    'ring',
    [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([26, 26]) },
      { ty: 'st', c: still(rgba(red)), o: still(100), w: still(1.5), lc: 2, lj: 2, ml: 4 },
    ],
    moving([
      [0, [100, 100, 100]],
      [12, [100, 100, 100]],
      [41, [122, 122, 100]],
    ]),
    moving([
      [0, [0]],
      [12, [80]],
      [41, [0]],
    ]),
  );
  // Lottie draws the first layer on top, so the mark must precede the disc and the disc the ring.
  // The end frame here matches the one in layer.
  return {
    v: '5.7.4',
    fr: 29.97,
    ip: 0,
    op: 42,
    w: 32,
    h: 32,
    nm: 'alert',
    ddd: 0,
    assets: [],
    layers: [mark, disc, ring],
  };
}

/**
 * Writes the animation first, which needs no browser, so it is updated even if Chromium then fails
 * to start.
 */
async function main() {
  writeFileSync(ANIMATION, `${JSON.stringify(alertAnimation())}\n`);
  console.log(`alertAnimation.json ${statSync(ANIMATION).size} bytes`);

  mkdirSync(IMAGES, { recursive: true });
  const pictures = { 'journalMorning.png': morning(), 'journalEvening.png': moon() };
  const browser = await launchBrowser();
  try {
    // At scale 1 a CSS pixel is one image pixel, which keeps the PNG at S by S.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.route('**/*', (route) => route.abort());
    await page.setViewportSize({ width: S, height: S });
    for (const [file, drawing] of Object.entries(pictures)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing}</body></html>`,
      );
      const out = join(IMAGES, file);
      // Without omitBackground the browser would paint white behind the drawing, despite the
      // transparent body.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: S, height: S },
      });
      console.log(`${file} ${S}x${S} ${statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
