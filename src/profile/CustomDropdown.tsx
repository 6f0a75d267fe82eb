import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { ErrorText, Text } from '../shared/ui';
import type { WebOnlyProps } from '../shared/ui/webProps';
import { styleConstants } from '../theme/styleConstants';

const { colors, spacing, typography, borders } = styleConstants;

export const DROPDOWN_CLOSE_MS = 200;

interface DropdownOption {
  label: string;
  value: string;
}

export interface CustomDropdownProps {
  options: DropdownOption[];
  selectedValue?: string | null;
  onValueChange: (value: string) => void;
  placeholder?: string;
  label?: string;
  error?: string;
  /** The opened list has been laid out: a scrolling parent can bring it into view. */
  onListShown?: () => void;
}

/** A labelled row whose button opens the list of options under it. */
export function CustomDropdown({
  options,
  selectedValue,
  onValueChange,
  placeholder = 'Select an option',
  label,
  error,
  onListShown,
}: CustomDropdownProps) {
  const [open, setOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const button = useRef<ComponentRef<typeof View>>(null);

  const selected = options.find((option) => option.value === selectedValue);
  const hasValue = selectedValue !== undefined && selectedValue !== null && selectedValue !== '';
  const shown = selected?.label ?? placeholder;

  const show = () => {
    opacity.setValue(1);
    setOpen(true);
  };
  const close = () => {
    if (closing) return;
    setClosing(true);
    Animated.timing(opacity, {
      toValue: 0,
      duration: DROPDOWN_CLOSE_MS,
      useNativeDriver: false,
    }).start();
    // A timer rather than the animation's end, which may never be reported
    // (reduced motion, a paused frame loop).
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpen(false);
      setClosing(false);
    }, DROPDOWN_CLOSE_MS);
  };
  // Asked for from handlers, done after the draw: the button takes the focus back.
  const [focusBack, setFocusBack] = useState(0);
  useEffect(() => {
    if (focusBack > 0) (button.current as { focus?: () => void } | null)?.focus?.();
  }, [focusBack]);
  const focusButton = () => setFocusBack((n) => n + 1);
  // The keyboard's way out: Escape closes the list, and the focus goes back to
  // the button rather than to the page when the option holding it goes.
  const keyProps: WebOnlyProps = {
    onKeyDown: (event) => {
      if (event.key !== 'Escape' || !open) return;
      event.preventDefault();
      close();
      focusButton();
    },
  };

  return (
    <View style={styles.container}>
      <View style={styles.row}>
        {label ? <Text style={styles.label}>{label}</Text> : null}
        <Pressable
          ref={button}
          {...(keyProps as object)}
          onPress={() => (open ? close() : show())}
          accessibilityRole="button"
          accessibilityLabel={label ? `${label}: ${shown}` : shown}
          accessibilityState={{ expanded: open }}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={[styles.value, { color: hasValue ? colors.black : '#888' }]}>{shown}</Text>
          <Ionicons
            name={open ? 'chevron-down' : 'chevron-forward'}
            size={18}
            color={colors.hometext}
          />
        </Pressable>
      </View>
      {open ? (
        <Animated.View style={[styles.list, { opacity }]} onLayout={onListShown}>
          {options.map((option, index) => (
            <Pressable
              key={option.value}
              {...(keyProps as object)}
              onPress={() => {
                onValueChange(option.value);
                close();
                focusButton();
              }}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: option.value === selectedValue }}
              style={({ pressed }) => [
                styles.option,
                index > 0 && styles.separator,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          ))}
        </Animated.View>
      ) : null}
      {error ? <ErrorText message={error} style={styles.error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
    flexShrink: 1,
    marginRight: spacing.sm,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: borders.radius.md,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    minHeight: 44,
  },
  value: { fontSize: typography.fontSizes.sml, fontFamily: typography.fontFamily.PoppinsRegular },
  list: {
    marginTop: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: borders.radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    overflow: 'hidden',
  },
  option: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, minHeight: 44 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#dddddd' },
  optionText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.black,
  },
  pressed: { opacity: 0.7 },
  error: { marginTop: spacing.xxs },
});
