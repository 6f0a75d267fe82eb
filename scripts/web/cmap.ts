// Reads which code points an SFNT (TrueType/OpenType) font maps to glyphs,
// from its cmap table (formats 4 and 12, the two that Unicode fonts use).

function tableOffset(font: Buffer, tag: string): number | null {
  // The table count is at byte 4, and 16-byte records follow from byte 12. The value 8 bytes into
  // a record is the table's offset from the start of the file.
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  return null;
}

function format4(font: Buffer, at: number, out: Set<number>) {
  // The header stores twice the segment count. Four parallel arrays follow, with two padding bytes
  // after the first: three segments put them at 14, 22, 28 and 34.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + s * 2);
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readUInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // 0xffff is left out because it marks the closing segment, not a character.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) {
        // The delta is read unsigned, but the 16-bit wrap gives the signed result: 65 + 65500
        // becomes 29, the same as 65 - 36.
        glyph = (code + delta) & 0xffff;
      } else {
        // The range offset counts from its own position in the font. A stored 0 means no glyph, so
        // the delta must not be added to it.
        glyph = font.readUInt16BE(rangeOffsetAt + rangeOffset + (code - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(code);
    }
  }
}

function format12(font: Buffer, at: number, out: Set<number>) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let code = start; code <= end; code += 1) {
      // Glyph 0 is the missing-glyph shape, so a code mapped to it doesn't count as drawn.
      if (firstGlyph + (code - start) !== 0) out.add(code);
    }
  }
}

/** The code points the font draws. */
export function mappedCodePoints(font: Buffer): Set<number> {
  const cmap = tableOffset(font, 'cmap');
  if (cmap === null) throw new Error('The font has no cmap table.');
  const out = new Set<number>();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i += 1) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    if (platform !== 0 && platform !== 3) continue; // Unicode and Windows tables only
    // Subtable offsets count from the start of cmap. Results from several subtables merge in one
    // set, and other formats add nothing.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, out);
    else if (format === 12) format12(font, at, out);
  }
  return out;
}
