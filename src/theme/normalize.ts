import { Dimensions, PixelRatio } from 'react-native';

/** Width of the phone the designs were drawn for. */
const BASE_WIDTH = 370;

/**
 * The widest column the app draws in. A browser window or a tablet wider than
 * a phone shows the app in a centred column of this width, so sizes scale to
 * the column, not to the window.
 */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenMetrics {
  width: number;
  fontScale: number;
  pixelRatio: number;
}

function readScreenMetrics(): ScreenMetrics {
  return {
    width: Math.min(Dimensions.get('window').width, MAX_COLUMN_WIDTH),
    fontScale: PixelRatio.getFontScale() || 1,
    pixelRatio: PixelRatio.get() || 1,
  };
}

/** Scales a design size to the screen: width ratio over font scale, snapped to pixels. */
export function normalizeWith(
  size: number,
  { width, fontScale, pixelRatio }: ScreenMetrics,
): number {
  const scaled = (size * width) / BASE_WIDTH / fontScale;
  const snapped = Math.round(scaled * pixelRatio) / pixelRatio;
  return Math.round(snapped);
}

// Read once: the constants are not recomputed on rotation or font changes.
const metrics = readScreenMetrics();

export function normalize(size: number): number {
  return normalizeWith(size, metrics);
}
