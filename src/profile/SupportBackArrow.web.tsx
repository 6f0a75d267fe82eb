import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { styleConstants } from '../theme/styleConstants';

const { colors, spacing } = styleConstants;

/**
 * A browser has no back gesture, and one opened on the support page's
 * address has no Back to the profile either: this arrow is the way there.
 */
export function SupportBackArrow({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={colors.hometext} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: 32, height: 32, justifyContent: 'center', marginBottom: spacing.xs },
});
