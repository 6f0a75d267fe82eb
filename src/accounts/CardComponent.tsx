/*
 * Draws a picture and its description as one card, with colours, spacing and shadow taken from the
 * shared theme. It keeps no state and reacts to no press.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

export interface CardComponentProps {
  image: ImageSourcePropType;
  description: string;
}

/** One full-width row: a picture at the left, its description beside it. */
export function CardComponent({ image, description }: CardComponentProps) {
  return (
    <View style={styles.card}>
      <Image
        source={image}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * The picture repeats the card's radius on its left corners because the card does not clip its
 * content; square corners would stick out. With the picture fixed at 150 wide, flex: 1 gives the
 * text the remaining width and makes it wrap there.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: styleConstants.colors.cardBackground,
    borderRadius: styleConstants.borders.radius.md,
    ...styleConstants.shadows.sm,
  },
  image: {
    width: 150,
    height: 110,
    borderTopLeftRadius: styleConstants.borders.radius.md,
    borderBottomLeftRadius: styleConstants.borders.radius.md,
  },
  description: {
    flex: 1,
    paddingHorizontal: styleConstants.spacing.sm,
    paddingVertical: styleConstants.spacing.xs,
    fontFamily: styleConstants.typography.fontFamily.PoppinsLight,
    fontSize: styleConstants.typography.fontSizes.sml,
    color: styleConstants.colors.hometext,
  },
});
