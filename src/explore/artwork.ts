import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/draw-explore-artwork.ts.
export const exploreBanner = require('../assets/images/exploreBanner.jpg') as ImageSourcePropType;
