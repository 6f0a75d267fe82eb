// Photos for the journeys that upload one: a PNG of horizontal colour bands,
// enough to see a crop or a scale in a screenshot, written without an image
// library.
import { existsSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Writes a width × height RGB PNG whose row y is all `colourOf(y)`, once:
 * a file already at `path` is kept, as the same arguments draw the same image.
 */
export function writeBandedPng(
  path: string,
  width: number,
  height: number,
  colourOf: (y: number) => readonly number[],
): string {
  if (existsSync(path)) return path;
  // Each row: filter byte 0 (none), then its pixels.
  const row = Buffer.alloc(1 + width * 3);
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y += 1) {
    const colour = colourOf(y);
    for (let x = 0; x < width; x += 1) colour.forEach((c, i) => (row[1 + x * 3 + i] = c));
    row.copy(raw, y * row.length);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return path;
}
