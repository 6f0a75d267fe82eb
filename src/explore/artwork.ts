import type { ImageProps } from 'expo-image';

// Drawn by scripts/draw-explore-artwork.ts; shown through expo-image.
export const exploreBanner = require('../assets/images/exploreBanner.jpg') as ImageProps['source'];
