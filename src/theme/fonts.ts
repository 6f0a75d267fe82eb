import { useFonts } from 'expo-font';

import { appFonts } from './fontFaces';

/**
 * The Poppins faces ship inside the app (no download at run time). True
 * once they are loaded, or once loading failed (system font then).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
