import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { Text } from './Text';
import { webProps } from './webProps';

const { colors, spacing, typography, borders, shadows } = styleConstants;

/** Width kept for an icon at the left of a button. */
export const BUTTON_ICON_SIZE = 24;

export type ButtonVariant = 'primary' | 'pill' | 'outline';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /**
   * "primary" (default): a form's main button, rounded corners, spaced from
   * the field above; "pill": fully rounded and filled; "outline": fully
   * rounded, white with a thin dark border.
   */
  variant?: ButtonVariant;
  /** Fill of "primary" and "pill" (the button colour of the style constants). */
  color?: string;
  /** Label colour; dark by default. */
  textColor?: string;
  /** Drawn at the left, the label centred in the rest. */
  icon?: ReactNode;
  disabled?: boolean;
  /** Drawn at 70 % opacity (busy), independent of `disabled`. */
  dimmed?: boolean;
  /** Spoken name, when it differs from the title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  color,
  textColor,
  icon,
  disabled = false,
  dimmed = false,
  accessibilityLabel,
  style,
  labelStyle,
  testID,
}: ButtonProps) {
  const fill = variant === 'outline' ? undefined : color && { backgroundColor: color };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        icon ? styles.withIcon : null,
        fill,
        dimmed && styles.dimmed,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text
        style={[
          styles.label,
          variant === 'primary' && styles.primaryLabel,
          icon ? styles.labelBesideIcon : null,
          textColor ? { color: textColor } : null,
          labelStyle,
        ]}
        numberOfLines={icon ? 1 : undefined}
      >
        {title}
      </Text>
    </Pressable>
  );
}

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  /**
   * The address of the screen it opens (browsers: a real link, so Enter and a
   * middle click work as on any page). Without one, Enter still runs it.
   */
  href?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  /** Drawn in place of the underlined title (which stays its spoken name). */
  children?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

interface ClickLike {
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  button?: number;
  preventDefault?: () => void;
}

/** A click the browser should handle itself: a new tab or window. */
function opensElsewhere(event: ClickLike | undefined): boolean {
  if (!event) return false;
  return (
    Boolean(event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) ||
    (event.button !== undefined && event.button !== 0)
  );
}

/** An underlined text that navigates or acts (link role). */
export function TextLink({
  title,
  onPress,
  href,
  disabled = false,
  style,
  children,
  containerStyle,
}: TextLinkProps) {
  // A disabled link has no address, or the browser would follow it.
  const address = disabled ? undefined : href;
  const handlePress = (event?: GestureResponderEvent) => {
    const click = event as unknown as ClickLike | undefined;
    if (address) {
      if (opensElsewhere(click)) return;
      // The app navigates; the browser must not load the address itself.
      click?.preventDefault?.();
    }
    onPress();
  };
  return (
    <Pressable
      onPress={handlePress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={[styles.linkTarget, disabled && styles.disabled, containerStyle]}
      {...webProps({
        href: address,
        // A link without an address gets no click from the browser on Enter.
        onKeyDown: address
          ? undefined
          : (event) => {
              if (event.key !== 'Enter' || disabled) return;
              event.preventDefault();
              onPress();
            },
      })}
    >
      {children ?? <Text style={[styles.link, style]}>{title}</Text>}
    </Pressable>
  );
}

/** The "Prompt? Link" line under a form. */
export function FooterPrompt({ prompt, children }: { prompt: string; children: ReactNode }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{prompt} </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.buttonBg,
  },
  primary: {
    marginTop: spacing.md,
    minHeight: 48,
    borderRadius: borders.radius.md,
    paddingHorizontal: spacing.md,
    ...shadows.sm,
  },
  pill: {
    alignSelf: 'stretch',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: borders.radius.circle,
  },
  outline: {
    alignSelf: 'stretch',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: borders.radius.circle,
    backgroundColor: colors.white,
    borderWidth: borders.width.thin,
    borderColor: colors.hometext,
  },
  withIcon: { flexDirection: 'row' },
  dimmed: { opacity: 0.7 },
  // The phone toolkit's types know two cursors; react-native-web takes any.
  disabled: { cursor: 'not-allowed' } as unknown as ViewStyle,
  // At least 24 by 24 to hit, the text centred in it.
  linkTarget: { minHeight: 24, minWidth: 24, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  icon: {
    width: BUTTON_ICON_SIZE,
    height: BUTTON_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.black,
    textAlign: 'center',
  },
  primaryLabel: { color: colors.hometext },
  // Centred in the button, offset by the icon's width so it looks centred.
  labelBesideIcon: { flex: 1, marginLeft: spacing.sm, marginRight: BUTTON_ICON_SIZE },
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
