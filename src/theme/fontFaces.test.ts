/*
 * Checks that the registered families match the style constants, both as imported and as the web
 * script parses them from source, and that family names resolve to the right weight.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { facesOfStyleConstants } from '../../scripts/web/textFaces';
import { appFonts, faceWeight, fontFileFor, styleFamilies } from './fontFaces';

describe('font faces', () => {
  test('every family of the style constants has a face, and the web build reads the same families', () => {
    expect(Object.keys(appFonts).sort()).toEqual([...styleFamilies].sort());
    // Six spaced tokens plus three hyphenated constants; a repeated name would collapse into one
    // key of `appFonts`.
    expect(styleFamilies).toHaveLength(9);
    const source = readFileSync(join(__dirname, 'styleConstants.ts'), 'utf8');
    expect(
      facesOfStyleConstants(source)
        .map((face) => face.family)
        .sort(),
    ).toEqual([...styleFamilies].sort());
  });

  // "Poppins Heavy" fits the name pattern but has no bundled weight; "Roboto Bold" fails at the
  // prefix.
  test.each([
    ['Poppins SemiBold', 'SemiBold'],
    ['Poppins-Bold', 'Bold'],
    ['Poppins ExtraBold', 'ExtraBold'],
    ['Poppins Heavy', undefined],
    ['Roboto Bold', undefined],
  ])('%p is drawn with the %p face', (family, weight) => {
    expect(faceWeight(family)).toBe(weight);
    if (weight === undefined) expect(() => fontFileFor(family)).toThrow(family);
  });
});
