import { useFonts } from 'expo-font';

/**
 * The exported page declares the faces itself (WOFF2, preloaded, drawn in a
 * fallback face until they arrive), so nothing waits for them. The
 * development server's page does not: there the bundled files are loaded
 * as on phones.
 */
const declaredByPage =
  typeof document !== 'undefined' && document.querySelector('style[data-app-fonts]') !== null;

const pageFonts = () => true;

let useBundledFonts: () => boolean = pageFonts;
// Folded away in the export, so its bundle names no font file.
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appFonts } = require('./fontFaces') as typeof import('./fontFaces');
  useBundledFonts = function useBundledFonts() {
    const [loaded, error] = useFonts(appFonts);
    return loaded || error !== null;
  };
}

export const useAppFonts: () => boolean = declaredByPage ? pageFonts : useBundledFonts;
