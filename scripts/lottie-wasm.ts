// The web animation player's WASM renderer, copied from its package into
// public/ so the app serves it from its own origin (the player would otherwise
// fetch it from a CDN). Runs after install and before every web build.
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const LOTTIE_WASM_SOURCE = join(
  ROOT,
  'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm',
);
export const LOTTIE_WASM_TARGET = join(ROOT, 'public/dotlottie-player.wasm');

/** Copies the renderer unless public/ already holds the same bytes. */
export function copyLottieWasm(): void {
  if (!existsSync(LOTTIE_WASM_SOURCE)) {
    throw new Error(`The animation renderer is missing: ${LOTTIE_WASM_SOURCE} (run npm install).`);
  }
  const source = readFileSync(LOTTIE_WASM_SOURCE);
  if (existsSync(LOTTIE_WASM_TARGET) && readFileSync(LOTTIE_WASM_TARGET).equals(source)) return;
  copyFileSync(LOTTIE_WASM_SOURCE, LOTTIE_WASM_TARGET);
}

if (require.main === module) {
  try {
    copyLottieWasm();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
