import type { ImageSourcePropType } from 'react-native';

// The bundler turns each required picture into an asset reference; listing
// them here keeps the untyped require calls in one place.
export const images = {
  swiperImage: require('./swiperImage.png') as ImageSourcePropType,
  welcomeImage1: require('./welcomeImage1.png') as ImageSourcePropType,
  welcomeImage2: require('./welcomeImage2.png') as ImageSourcePropType,
  welcomeImage3: require('./welcomeImage3.png') as ImageSourcePropType,
  googleLogo: require('./google-logo.png') as ImageSourcePropType,
};
