import { Image, StyleSheet, View } from 'react-native';

import { images } from '../assets/images';

/**
 * The intro picture across the full width. The frame sets the proportions,
 * since on the web an image alone takes its file's height.
 */
export function IntroPicture({ aspectRatio }: { aspectRatio: number }) {
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      <Image
        source={images.swiperImage}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
