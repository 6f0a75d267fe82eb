// Steps after Metro's export, run by build-web.ts in a process of their own
// (the font tools are asynchronous; the build is not):
//   npx tsx scripts/web/postBuild.ts DIST
import { join } from 'node:path';

import { precompress } from './compress';
import { addSetPreload } from './setPreload';
import { addWebFonts } from './webFonts';

export async function postBuild(dist: string): Promise<void> {
  const root = join(__dirname, '..', '..');
  const fonts = await addWebFonts(root, dist);
  for (const font of fonts) {
    const glyphs = font.glyphs ? ` (${font.glyphs.length} icons)` : '';
    console.log(`  font ${font.href}: ${(font.bytes / 1024).toFixed(1)} KB${glyphs}`);
  }
  addSetPreload(dist);
  // Last: every file the steps above wrote gets its compressed variants.
  console.log(`Precompressed ${precompress(dist)} files (brotli and gzip).`);
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: postBuild.ts DIST');
    process.exit(2);
  }
  postBuild(dist).catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
