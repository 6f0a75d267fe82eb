/*
 * Draws the two steps of deleting a day: a red action that asks for it and a dialog that confirms
 * it. Neither part deletes anything or keeps state; presses go out through callbacks, and the
 * parent decides when the dialog is visible. Both take their texts from the HomeScreen
 * translations and share one red, so the action and its confirmation look related.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, ModalCard, Text } from '../../shared/ui';
import { MAX_COLUMN_WIDTH } from '../../theme/normalize';
import { styleConstants } from '../../theme/styleConstants';

const { colors, spacing, typography, borders } = styleConstants;

// Dark enough to read on the page's background, and white on it.
const DELETE_RED = '#B3261E';

/** The action at the foot of a day with an entry. */
export function DeleteDayButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  // One text serves as both the visible caption and the accessible name, so the two cannot drift
  // apart.
  const label = t('HomeScreen.deleteDay');
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name="trash-outline" size={typography.fontSizes.md} color={DELETE_RED} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** Asks before the day goes; "Delete" confirms, everything else keeps it. */
export function DeleteDayDialog({
  visible,
  dateText,
  onCancel,
  onConfirm,
}: {
  /**
   * The only thing that shows or hides the dialog: neither button closes it by itself, so the
   * parent has to set this to false after a cancel and after a confirm.
   */
  visible: boolean;
  /** The day as the interface language writes it. */
  dateText: string;
  /**
   * Called by the cancel button and by the card's own close request, so it must be fine with
   * either source.
   */
  onCancel: () => void;
  /**
   * Reached from the red button alone.
   */
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  return (
    <ModalCard
      visible={visible}
      label={t('HomeScreen.deleteDayTitle')}
      onClose={onCancel}
      cardStyle={styles.dialog}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('HomeScreen.deleteDayTitle')}
      </Text>
      <Text style={styles.text}>{t('HomeScreen.deleteDayMessage', { date: dateText })}</Text>
      <View style={styles.buttons}>
        <Button
          variant="outline"
          title={t('HomeScreen.deleteDayCancel')}
          onPress={onCancel}
          style={styles.half}
        />
        <Button
          variant="pill"
          title={t('HomeScreen.deleteDayConfirm')}
          onPress={onConfirm}
          color={DELETE_RED}
          textColor={colors.white}
          style={styles.half}
        />
      </View>
    </ModalCard>
  );
}

/**
 * The two dialog buttons take 48% each, and space-between turns the remaining 4% into the gap. The
 * dialog's maximum is 85% of the column width, matching its 85% width, so it keeps its proportion
 * to the column on wide screens.
 */
const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borders.radius.md,
  },
  pressed: { opacity: 0.7 },
  actionText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: DELETE_RED,
  },
  dialog: { width: '85%', maxWidth: MAX_COLUMN_WIDTH * 0.85, alignSelf: 'center' },
  title: {
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  text: {
    textAlign: 'center',
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: spacing.lg,
  },
  half: { width: '48%' },
});
