import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useId, useState, type ComponentRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { ErrorText } from './ErrorText';
import { Text, TextInput, type TextInputProps } from './Text';
import { useFocused } from './useFocused';
import { webProps } from './webProps';

const { colors, spacing, typography, borders } = styleConstants;

/** What a ref to an app input holds (focus, blur). */
export type InputHandle = ComponentRef<typeof TextInput>;

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Shown under the input while not empty. */
  error: string;
  /** Drawn at the right end of the input (the eye button). */
  accessory?: ReactNode;
}

/** A label, its input (named by the label for screen readers) and its error. */
export const TextField = forwardRef<InputHandle, TextFieldProps>(function TextField(
  { label, error, accessory, onFocus, onBlur, ...inputProps },
  ref,
) {
  const { focused, handlers } = useFocused(onFocus, onBlur);
  // Unique while earlier screens of the stack stay in the page.
  const errorId = `${useId()}-error`;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        <TextInput
          ref={ref}
          style={styles.input}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={label}
          {...handlers}
          {...webProps({
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error ? errorId : undefined,
          })}
          {...inputProps}
        />
        {accessory}
      </View>
      <ErrorText message={error} id={errorId} />
    </View>
  );
});

/** An e-mail input: e-mail keyboard, no capitalisation or correction. */
export const EmailField = forwardRef<InputHandle, TextFieldProps>(function EmailField(props, ref) {
  return (
    <TextField
      ref={ref}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
});

export type PasswordFieldProps = Omit<TextFieldProps, 'accessory' | 'secureTextEntry'>;

/** The password input: hidden text until its eye button is pressed. */
export const PasswordField = forwardRef<InputHandle, PasswordFieldProps>(
  function PasswordField(props, ref) {
    const { t } = useTranslation();
    const [shown, setShown] = useState(false);
    const eyeLabel = shown
      ? t('common.hidePassword', { defaultValue: 'Hide password' })
      : t('common.showPassword', { defaultValue: 'Show password' });
    return (
      <TextField
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        secureTextEntry={!shown}
        accessory={
          <Pressable
            onPress={() => setShown((value) => !value)}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={eyeLabel}
            hitSlop={8}
          >
            <Ionicons name={shown ? 'eye' : 'eye-off'} size={24} color={colors.black} />
          </Pressable>
        }
      />
    );
  },
);

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
    marginBottom: spacing.xxs,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: borders.width.thin,
    borderColor: colors.secondary,
    borderRadius: borders.radius.md,
  },
  inputRowFocused: { borderColor: colors.hometext },
  input: {
    flex: 1,
    // Lets the input shrink beside the eye button instead of pushing it out.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.black,
  },
  eye: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
});
