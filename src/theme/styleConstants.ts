/*
 * Builds the design tokens once at import, passing font sizes, border widths, radii and shadow
 * offsets through `normalize`. Spacing, line heights, letter spacing and elevation stay as written
 * on every screen. The family names here are also the keys under which the font faces are
 * registered.
 */
import { normalize } from './normalize';

/**
 * Hyphenated names are registered separately from the spaced tokens, though "Poppins-Regular" and
 * "Poppins Regular" share a file. A name whose last word has no bundled weight makes the font face
 * module throw as it loads.
 */
export const FONT_FAMILY_PRIMARY = 'Poppins-Regular';
export const FONT_FAMILY_BOLD = 'Poppins-Bold';
export const FONT_FAMILY_LIGHT = 'Poppins-Light';

/** Builds the design tokens; `scale` is injectable so tests can set the screen. */
export function buildStyleConstants(scale: (size: number) => number = normalize) {
  // With the default scale at width 411 and pixel ratio 2.625, `scale(50)` gives 55.54, snaps to
  // 55.62 and rounds to 56.
  return {
    colors: {
      primary: '#F8F8F8',
      secondary: '#F1E1E1',
      hometext: '#3E342C',
      white: '#FFFFFF',
      black: '#000000',
      placeholder: '#6E7174',
      buttonBg: '#EDD4B9',
      cardBackground: '#FBE4D6',
    },
    spacing: {
      xxs: 4,
      xs: 8,
      sm: 12,
      md: 16,
      lg: 24,
      xl: 32,
      xxl: 40,
      custom: { s5: 5, s10: 10, s13: 13, s15: 15, s20: 20, s25: 25, s31: 31, s34: 34 },
    },
    typography: {
      fontSizes: {
        xs: scale(10),
        sm: scale(12),
        sml: scale(14),
        md: scale(16),
        lg: scale(20),
        xl: scale(24),
      },
      fontFamily: {
        PoppinsLight: 'Poppins Light',
        PoppinsMedium: 'Poppins Medium',
        PoppinsRegular: 'Poppins Regular',
        PoppinsSemiBold: 'Poppins SemiBold',
        PoppinsBold: 'Poppins Bold',
        PoppinsExtraBold: 'Poppins ExtraBold',
      },
      fontWeights: { light: '300', regular: '400', medium: '500', bold: '700' },
      lineHeights: { sm: 1.2, md: 1.5, lg: 1.75 },
      letterSpacing: { tight: -0.5, normal: 0, wide: 0.5 },
    },
    borders: {
      width: { thin: scale(1), medium: scale(2), thick: scale(4) },
      radius: { none: 0, sm: scale(4), md: scale(8), lg: scale(16), circle: scale(50) },
    },
    shadows: {
      sm: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: scale(1) },
        shadowOpacity: 0.1,
        shadowRadius: scale(1),
        elevation: 2,
      },
      md: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: scale(2) },
        shadowOpacity: 0.15,
        shadowRadius: scale(4),
        elevation: 4,
      },
      lg: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: scale(4) },
        shadowOpacity: 0.2,
        shadowRadius: scale(6),
        elevation: 6,
      },
    },
  } as const;
}

/**
 * Fixed for the life of the module: rotation or a font scale change does not rebuild it.
 */
export const styleConstants = buildStyleConstants();
