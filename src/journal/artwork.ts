import type { ImageSourcePropType } from 'react-native';

import type { LottieJson } from '../shared/ui';

// Drawn by scripts/draw-journal-artwork.ts.
export const journalArtwork = {
  morningHeader: require('../assets/images/journalMorning.png') as ImageSourcePropType,
  eveningHeader: require('../assets/images/journalEvening.png') as ImageSourcePropType,
  alertAnimation: require('./alertAnimation.json') as LottieJson,
};
