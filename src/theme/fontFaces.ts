import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

import {
  FONT_FAMILY_BOLD,
  FONT_FAMILY_LIGHT,
  FONT_FAMILY_PRIMARY,
  styleConstants,
} from './styleConstants';

/** The bundled Poppins files, by the weight word that ends a family name. */
const FILE_BY_WEIGHT: Record<string, number> = {
  Light: Poppins_300Light,
  Regular: Poppins_400Regular,
  Medium: Poppins_500Medium,
  SemiBold: Poppins_600SemiBold,
  Bold: Poppins_700Bold,
  ExtraBold: Poppins_800ExtraBold,
};

/** Every family name the style constants give: the spaced tokens and the hyphenated constants. */
export const styleFamilies: string[] = [
  ...Object.values(styleConstants.typography.fontFamily),
  FONT_FAMILY_PRIMARY,
  FONT_FAMILY_BOLD,
  FONT_FAMILY_LIGHT,
];

/** The weight word a family name ends in ("Poppins SemiBold", "Poppins-Bold"), if it has a bundled face. */
export function faceWeight(family: string): string | undefined {
  const weight = family.match(/^Poppins[ -](\w+)$/)?.[1];
  return weight !== undefined && weight in FILE_BY_WEIGHT ? weight : undefined;
}

/** The face file a family name stands for. */
export function fontFileFor(family: string): number {
  const weight = faceWeight(family);
  if (weight === undefined) throw new Error(`No bundled face for the font family "${family}"`);
  return FILE_BY_WEIGHT[weight];
}

/** Each family of the style constants registered with its face (files shared between names). */
export const appFonts: Record<string, number> = Object.fromEntries(
  styleFamilies.map((family) => [family, fontFileFor(family)]),
);
