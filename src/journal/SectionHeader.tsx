import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

const { colors, typography, spacing } = styleConstants;

export interface SectionHeaderProps {
  title: string;
  image: ImageSourcePropType;
  open: boolean;
  onPress: () => void;
}

/** A section's pressable header: picture, centred title, chevron down when open. */
export const SectionHeader = memo(function SectionHeader({
  title,
  image,
  open,
  onPress,
}: SectionHeaderProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ expanded: open }}
      style={({ pressed }) => [styles.header, pressed && styles.pressed]}
    >
      <Image source={image} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>{title}</Text>
      <View style={styles.chevron}>
        <Ionicons
          name={open ? 'chevron-down' : 'chevron-forward'}
          size={typography.fontSizes.lg}
          color={colors.hometext}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardBackground,
    borderRadius: styleConstants.borders.radius.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    marginTop: spacing.md,
    ...styleConstants.shadows.sm,
  },
  pressed: { opacity: 0.8 },
  image: { width: 40, height: 40 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: typography.fontFamily.PoppinsMedium,
    fontSize: typography.fontSizes.md,
    color: colors.hometext,
  },
  chevron: { width: 40, alignItems: 'flex-end' },
});
