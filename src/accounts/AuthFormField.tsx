// Building blocks shared by the sign-up, code, login and password-reset
// screens: the screen frame, a labelled input with its error, the password
// input with its eye button, the main button, text links and the spinner.
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState, type ComponentRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text, TextInput, type TextInputProps } from '../shared/ui';
import { MAX_COLUMN_WIDTH } from '../theme/normalize';
import { styleConstants } from '../theme/styleConstants';

const { colors, spacing, typography, borders } = styleConstants;

/** What a ref to an app input holds (focus, blur). */
export type InputHandle = ComponentRef<typeof TextInput>;

/**
 * Read by the error style while this module loads, so it has to be declared above the style sheet.
 */
export const ERROR_COLOR = 'red';

/**
 * There is no entry for the web, so the value is undefined there and the keyboard-avoiding frame
 * gets no behavior.
 */
const keyboardBehavior = Platform.select<'height' | 'padding'>({
  android: 'height',
  ios: 'padding',
});

/**
 * On the web a click into an input bubbles up to the frame's press handler;
 * dismissing there would blur the input the user just clicked into. On
 * phones the input takes the touch itself, and the target is no element.
 */
function isEditableElement(target: unknown): boolean {
  // typeof null is also 'object', so null needs its own test before any property is read. A target
  // that is a plain number, for example, ends here as not editable.
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  // Catches editable rich-text elements, whose tag, such as DIV, would not match the list below.
  if (element.isContentEditable === true) return true;
  // HTML elements report their tag in upper case, so 'INPUT' matches only thanks to the i flag.
  // The anchors keep out longer names that merely contain one of the words, such as 'x-input'.
  return typeof element.tagName === 'string' && /^(input|textarea|select)$/i.test(element.tagName);
}

/**
 * Press handler of the area behind the form in AuthScreen. A press that began in an input leaves
 * the focus alone; one on empty space closes the keyboard.
 */
function dismissKeyboardOutsideInputs(event: GestureResponderEvent) {
  if (isEditableElement(event.target)) return;
  Keyboard.dismiss();
}

/** Keyboard-avoiding frame; a tap outside the inputs closes the keyboard. */
export function AuthScreen({ children }: { children: ReactNode }) {
  // With "handled", a button inside the form reacts to the first tap while the keyboard is open,
  // instead of that tap being spent on closing it. The Pressable wraps the entire form, so
  // accessible={false} is needed to keep screen readers from merging all the fields into one
  // element, and focusable={false} keeps it out of the tab order.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={keyboardBehavior}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          style={styles.pressArea}
          onPress={dismissKeyboardOutsideInputs}
          accessible={false}
          focusable={false}
        >
          <View style={styles.column}>{children}</View>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The subtitle may be any node, so a caller can mix styled text into it; an empty or absent one
 * adds no line and no margin.
 */
export function Heading({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/** The large spinner of the forms, announced as loading. */
export function LoadingIndicator() {
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      size="large"
      color={colors.hometext}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
    />
  );
}

/**
 * Fills its parent and paints the same background colour as AuthScreen, so changing from one to
 * the other does not flash another colour.
 */
export function FullScreenSpinner() {
  return (
    <View style={styles.spinnerScreen}>
      <LoadingIndicator />
    </View>
  );
}

export function ErrorText({ message, style }: { message: string; style?: StyleProp<TextStyle> }) {
  // An empty string means no error. Returning null also drops the top margin, so a valid field
  // keeps no gap below it.
  if (!message) return null;
  return <Text style={[styles.error, style]}>{message}</Text>;
}

/**
 * Style is left out because the remaining props are spread last onto the input, where a style
 * would replace the field's own instead of adding to it.
 */
export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /**
   * Required even when the field is valid; pass '' to show nothing.
   */
  error: string;
  /** Drawn at the right end of the input (the eye button). */
  accessory?: ReactNode;
}

/** A label, its input (named by the label for screen readers) and its error. */
export const FormField = forwardRef<InputHandle, FormFieldProps>(function FormField(
  { label, error, accessory, onFocus, onBlur, ...inputProps },
  ref,
) {
  // Drives only the border colour of the row. A parent that needs to know about focus passes its
  // own onFocus and onBlur.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        <TextInput
          ref={ref}
          style={styles.input}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={label}
          onFocus={(event) => {
            // The caller's onFocus and onBlur are taken out of the props above, so the later
            // spread of inputProps cannot overwrite these handlers. Both run: first the border
            // state, then the caller's.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...inputProps}
        />
        {accessory}
      </View>
      <ErrorText message={error} />
    </View>
  );
});

/** An e-mail input: e-mail keyboard, no capitalisation or correction. */
export const EmailField = forwardRef<InputHandle, FormFieldProps>(function EmailField(props, ref) {
  // The props come after the defaults, so a screen can override any of them, for example
  // autoComplete. The ref is handed on separately because forwardRef does not put it in props.
  return (
    <FormField
      ref={ref}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
});

/**
 * PasswordField sets both omitted props itself: one follows the eye button, the other is that
 * button.
 */
export type PasswordFieldProps = Omit<FormFieldProps, 'accessory' | 'secureTextEntry'>;

/** The password input: hidden text until its eye button is pressed. */
export const PasswordField = forwardRef<InputHandle, PasswordFieldProps>(
  function PasswordField(props, ref) {
    const { t } = useTranslation();
    // Kept per mounted field, so two password inputs on one screen are revealed independently, and
    // a remounted field starts hidden again.
    const [shown, setShown] = useState(false);
    // The label names what a press will do, while the icon shows the present state: with shown
    // false the label is "Show password" and the icon is 'eye-off'.
    const eyeLabel = shown
      ? t('common.hidePassword', { defaultValue: 'Hide password' })
      : t('common.showPassword', { defaultValue: 'Show password' });
    // Here the props are spread before secureTextEntry and accessory, so no passed value can break
    // the link between the eye button and the hidden text.
    return (
      <FormField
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

export function PrimaryButton({
  title,
  onPress,
  disabled = false,
  dimmed = false,
  style,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Only fades the button; it stays pressable unless disabled is set too. Likewise, disabled alone
   * blocks presses without changing the look.
   */
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Later styles win: a dimmed button has opacity 0.7, goes to 0.85 while pressed, and the
  // caller's style can override both.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        dimmed && styles.dimmed,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Unlike PrimaryButton, style here goes to the text and not to the pressable around it. The
 * hitSlop widens the touch area beyond the small text without moving the layout.
 */
export function TextLink({
  title,
  onPress,
  disabled = false,
  style,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      hitSlop={6}
    >
      <Text style={[styles.link, style]}>{title}</Text>
    </Pressable>
  );
}

/** "Prompt? Link" line under a form. */
export function FooterPrompt({ prompt, children }: { prompt: string; children: ReactNode }) {
  // The space after the prompt is what separates it from the link. The row may wrap, so a long
  // translation pushes the link onto the next line instead of off the screen.
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{prompt} </Text>
      {children}
    </View>
  );
}

/**
 * The vertical layout depends on a chain: scrollContent grows to at least the height of the
 * screen, and pressArea and column fill it. A short form is therefore centred with tappable space
 * around it, while a long one scrolls. Breaking one link would shrink the area that closes the
 * keyboard.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.primary },
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  pressArea: { flex: 1, cursor: 'auto' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
  heading: { marginBottom: spacing.lg },
  title: {
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
    textAlign: 'center',
  },
  spinnerScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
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
  error: {
    color: ERROR_COLOR,
    fontSize: 12,
    fontFamily: typography.fontFamily.PoppinsRegular,
    marginTop: spacing.xxs,
  },
  button: {
    marginTop: spacing.md,
    minHeight: 48,
    borderRadius: borders.radius.md,
    backgroundColor: colors.buttonBg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    ...styleConstants.shadows.sm,
  },
  dimmed: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  buttonText: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  link: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
    textDecorationLine: 'underline',
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.lg,
  },
  footerText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
});
