/*
 * Draws a pressable card with a heading, a date and a short preview of an earlier entry. It keeps
 * no state: the memory, the formatted date and the press handler all come from the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../shared/ui';
import { styleConstants } from '../../theme/styleConstants';
import type { DayMemory } from './useOnThisDay';

const { colors, spacing, typography, borders } = styleConstants;

/** What the user wrote on this month and day in an earlier year; pressing it opens that day. */
export function OnThisDayCard({
  memory,
  dateText,
  onPress,
}: {
  /**
   * Only its `text` is read here; the date is shown from `dateText`.
   */
  memory: DayMemory;
  /** The day as the interface language writes it. */
  dateText: string;
  /**
   * Handed straight to `Pressable`, so it is not told which day was pressed: the caller has to
   * bind the day into it.
   */
  onPress: () => void;
}) {
  // The accessibility label carries the whole memory text, while the visible preview stops at two
  // lines.
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={t('HomeScreen.onThisDayLabel', { date: dateText, text: memory.text })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.heading}>
        <Ionicons name="time-outline" size={typography.fontSizes.md} color={colors.hometext} />
        <Text style={styles.title}>{t('HomeScreen.onThisDay')}</Text>
        <Text style={styles.date}>{dateText}</Text>
      </View>
      <Text style={styles.text} numberOfLines={2}>
        {memory.text}
      </Text>
    </Pressable>
  );
}

/**
 * `flexWrap` lets a long date drop below the title on narrow screens. `pressed` comes after `card`
 * in the style array and changes only the opacity.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.cardBackground,
    borderRadius: borders.radius.lg,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.xs,
    marginBottom: spacing.xs,
  },
  pressed: { opacity: 0.8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'wrap' },
  title: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  date: {
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  text: {
    marginTop: spacing.xxs,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
});
