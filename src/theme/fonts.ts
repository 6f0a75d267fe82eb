import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { useFonts } from 'expo-font';

import {
  FONT_FAMILY_BOLD,
  FONT_FAMILY_LIGHT,
  FONT_FAMILY_PRIMARY,
  styleConstants,
} from './styleConstants';

const family = styleConstants.typography.fontFamily;

/**
 * The Poppins faces ship inside the app (no download at run time), registered
 * under every family name the style constants use: the spaced token names and
 * the hyphenated constants.
 */
export const appFonts = {
  [family.PoppinsLight]: Poppins_300Light,
  [family.PoppinsRegular]: Poppins_400Regular,
  [family.PoppinsMedium]: Poppins_500Medium,
  [family.PoppinsSemiBold]: Poppins_600SemiBold,
  [family.PoppinsBold]: Poppins_700Bold,
  [family.PoppinsExtraBold]: Poppins_800ExtraBold,
  [FONT_FAMILY_LIGHT]: Poppins_300Light,
  [FONT_FAMILY_PRIMARY]: Poppins_400Regular,
  [FONT_FAMILY_BOLD]: Poppins_700Bold,
};

/** True once the faces are loaded, or once loading failed (system font then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
