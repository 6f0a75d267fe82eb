import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

const { colors, spacing, typography, borders, shadows } = styleConstants;

/** A white card row with a title and a forward chevron that opens something. */
export function NavRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText}>{title}</Text>
      <Ionicons name="chevron-forward" size={20} color={colors.hometext} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: borders.radius.md,
    marginTop: spacing.xs,
    minHeight: 48,
    ...shadows.sm,
  },
  rowText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  pressed: { opacity: 0.7 },
});
