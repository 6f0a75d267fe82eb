import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import {
  Button,
  ModalCard,
  Text,
  TextInput,
  useFocused,
  type TextInputProps,
} from '../../shared/ui';
import { MAX_COLUMN_WIDTH } from '../../theme/normalize';
import { styleConstants } from '../../theme/styleConstants';

const { colors, spacing, typography, borders } = styleConstants;

// Dark enough to read on the light background (and white on it).
export const DELETE_RED = '#B3261E';

/** The profile's dialogs: a card that slides up, headed by its title. */
export function ProfileDialogCard({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalCard
      visible={visible}
      label={title}
      onClose={onClose}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      cardStyle={dialogStyles.dialog}
    >
      <Text style={dialogStyles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </ModalCard>
  );
}

/** A dialog's button row: Cancel, then the dialog's own button (given half the row). */
export function DialogButtons({
  onCancel,
  children,
}: {
  onCancel: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View style={dialogStyles.buttons}>
      <Button
        variant="outline"
        title={t('ProfileScreen.cancel')}
        onPress={onCancel}
        style={dialogStyles.half}
      />
      {children}
    </View>
  );
}

/** A dialog's text field; its border darkens while it has the focus. */
export function DialogInput({ onFocus, onBlur, ...props }: Omit<TextInputProps, 'style'>) {
  const { focused, handlers } = useFocused(onFocus, onBlur);
  return (
    <TextInput
      {...props}
      style={[dialogStyles.input, focused && dialogStyles.inputFocused]}
      {...handlers}
    />
  );
}

export const dialogStyles = StyleSheet.create({
  // 85 % of the phone; in a wide window the dialog keeps to the app's column.
  dialog: { width: '85%', maxWidth: MAX_COLUMN_WIDTH * 0.85, alignSelf: 'center' },
  title: {
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
    marginBottom: spacing.md,
  },
  text: {
    textAlign: 'center',
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  input: {
    alignSelf: 'stretch',
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: borders.radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.black,
    backgroundColor: colors.white,
  },
  inputFocused: { borderColor: colors.hometext },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: spacing.lg,
  },
  half: { width: '48%' },
});
