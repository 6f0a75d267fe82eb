import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { Text } from './Text';

const { colors, spacing, typography } = styleConstants;

export interface BackArrowProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The arrow at the top left of a pushed screen, named "Go back" for screen readers. */
export function BackArrow({ onPress, style }: BackArrowProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.goBack')}
      hitSlop={12}
      style={[styles.back, style]}
    >
      <Ionicons name="arrow-back" size={24} color={colors.hometext} />
    </Pressable>
  );
}

export interface TitleBarProps {
  title: string;
  onBack: () => void;
}

/** A back arrow and the screen's title, centred on the screen's width. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <BackArrow onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {/* As wide as the arrow, so the title sits in the middle of the screen rather than of what is left. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  back: { width: 32, height: 32, justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
  },
});
