// The Poppins faces the style constants define and the sources use; read
// from the source texts, so this runs in any test environment.
import type { SourceFile } from './sources';

/** Poppins files by the weight word that ends a family name ("Poppins SemiBold", "Poppins-Bold"). */
const POPPINS_WEIGHTS: Record<string, string> = {
  Thin: '100Thin',
  ExtraLight: '200ExtraLight',
  Light: '300Light',
  Regular: '400Regular',
  Medium: '500Medium',
  SemiBold: '600SemiBold',
  Bold: '700Bold',
  ExtraBold: '800ExtraBold',
  Black: '900Black',
};

export interface TextFace {
  /** the family name the styles give */
  family: string;
  /** the identifier the sources name it by (token key or constant) */
  token: string;
  /** folder name in @expo-google-fonts/poppins, e.g. "600SemiBold" */
  weight: string;
}

/**
 * The families the style constants define: the `fontFamily` tokens and the
 * FONT_FAMILY_* constants, read from the constants' source.
 */
export function facesOfStyleConstants(text: string): TextFace[] {
  const faces: TextFace[] = [];
  const face = (token: string, family: string) => {
    const word = family.match(/^Poppins[ -](\w+)$/)?.[1];
    const weight = word && POPPINS_WEIGHTS[word];
    if (!weight) throw new Error(`The style constants name an unknown face: "${family}".`);
    faces.push({ family, token, weight });
  };
  for (const match of text.matchAll(/export const (FONT_FAMILY_\w+) = '([^']+)'/g)) {
    face(match[1], match[2]);
  }
  const block = text.match(/fontFamily: \{([^}]*)\}/)?.[1];
  if (!block) throw new Error('The style constants have no fontFamily tokens.');
  for (const match of block.matchAll(/(\w+): '([^']+)'/g)) face(match[1], match[2]);
  return faces;
}

/**
 * The faces some source outside the theme names, by token, constant or the
 * family text itself.
 */
export function facesUsed(faces: TextFace[], sources: SourceFile[]): TextFace[] {
  const outsideTheme = sources.filter(({ path }) => !path.startsWith('theme/'));
  return faces.filter(({ token, family }) =>
    outsideTheme.some(
      ({ text }) =>
        new RegExp(`\\b${token}\\b`).test(text) ||
        text.includes(`'${family}'`) ||
        text.includes(`"${family}"`),
    ),
  );
}

/**
 * What the text faces keep: Latin with its extensions, general punctuation
 * and a few signs. Other scripts are drawn by the system face (unicode-range).
 */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x24f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

export const rangeText = (ranges: [number, number][]) =>
  ranges
    .flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
    )
    .join('');

export const cssRange = (ranges: [number, number][]) =>
  ranges
    .map(([from, to]) =>
      from === to
        ? `U+${from.toString(16).toUpperCase()}`
        : `U+${from.toString(16).toUpperCase()}-${to.toString(16).toUpperCase()}`,
    )
    .join(',');
