// Draws the Explore banner as SVG and renders it to PNG with headless
// Chromium, so the picture is our own drawing and can be redrawn:
//   npx tsx scripts/draw-explore-artwork.ts
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from './chromium';

const OUT = join(__dirname, '..', 'src', 'assets', 'images', 'exploreBanner.jpg');
// Drawn at twice the widest phone column, so it stays sharp when covered.
const W = 1000;
const H = 400;

function hills(): string {
  // Soft layered hills under a low sun; the left half stays calm for the texts.
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7FB8C8"/>
        <stop offset="0.6" stop-color="#B7D7D9"/>
        <stop offset="1" stop-color="#F3D9C0"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.74" cy="0.58" r="0.35">
        <stop offset="0" stop-color="#FFE9B8" stop-opacity="0.95"/>
        <stop offset="1" stop-color="#FFE9B8" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#1F3B44" stop-opacity="0.45"/>
        <stop offset="0.55" stop-color="#1F3B44" stop-opacity="0.05"/>
        <stop offset="1" stop-color="#1F3B44" stop-opacity="0"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <circle cx="740" cy="230" r="62" fill="#FCD38A"/>
    <circle cx="740" cy="230" r="44" fill="#FFE3A8"/>
    <path d="M0 270 C 140 220 260 240 380 262 S 620 300 760 258 S 930 214 1000 232 L 1000 400 L 0 400 Z" fill="#9CC3B4"/>
    <path d="M0 312 C 160 280 300 300 460 318 S 760 340 880 306 S 970 292 1000 296 L 1000 400 L 0 400 Z" fill="#6FA596"/>
    <path d="M0 352 C 200 330 380 352 560 360 S 860 368 1000 340 L 1000 400 L 0 400 Z" fill="#4F8478"/>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round">
      <path d="M560 110 q 12 -12 24 0 q 12 -12 24 0"/>
      <path d="M640 78 q 9 -9 18 0 q 9 -9 18 0"/>
    </g>
    <rect width="${W}" height="${H}" fill="url(#shade)"/>
  `;
}

async function main() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${hills()}</svg>`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.route('**/*', (route) => route.abort());
    await page.setViewportSize({ width: W, height: H });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({
      path: OUT,
      type: 'jpeg',
      quality: 88,
      clip: { x: 0, y: 0, width: W, height: H },
    });
    console.log(`${OUT} ${W}x${H} ${statSync(OUT).size} bytes`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
