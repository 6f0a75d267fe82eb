/*
 * Shows a browser time input in a modal card and reports the result as a Date, or undefined when
 * the text holds no time. TimePicker owns the dialog and the input's ref; TimeInput keeps the
 * typed text and parses it on confirm. Neither closes the dialog: the caller does, by setting
 * `visible` to false.
 */
import { useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button, ModalCard, Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import type { TimePickerProps } from './TimePicker.types';

const { colors, spacing, typography, borders } = styleConstants;
/**
 * A time input accepts two-digit parts only: "09:05" works, while "9:5" would leave the field
 * blank.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * This is the 24-hour form the input's value needs, however the browser displays it: 8:05 PM
 * becomes "20:05".
 */
const hhmm = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** The browser's own time input in a dialog, with the phone picker's confirm and cancel. */
export function TimePicker(props: TimePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <ModalCard
      visible={props.visible}
      label={props.headerText}
      onClose={props.onCancel}
      // Focused once shown, not on mount: the dialog notes the element to give
      // the focus back to when it closes, and that must be the time pressed.
      onShown={() => input.current?.focus()}
      animationIn="fadeIn"
    >
      {/* Drawn afresh at each opening, so it starts from the current time. */}
      {props.visible ? <TimeInput {...props} input={input} /> : null}
    </ModalCard>
  );
}

function TimeInput({
  value,
  locale,
  headerText,
  onConfirm,
  onCancel,
  input,
}: TimePickerProps & { input: RefObject<HTMLInputElement | null> }) {
  const { t } = useTranslation();
  // Read once per mount, so a new `value` arriving while the dialog is open does not overwrite
  // what is being typed.
  const [text, setText] = useState(() => hhmm(value));

  const confirm = () => {
    // A cleared or incomplete field gives an empty string, which fails the match and confirms
    // undefined. With no end anchor, "07:30:15" still matches and its seconds are dropped.
    const match = /^(\d{1,2}):(\d{2})/.exec(text);
    if (!match) {
      onConfirm(undefined);
      return;
    }
    // Works on a copy because `setHours` changes a Date in place, and `value` belongs to the
    // caller. The day is kept, with seconds and milliseconds zeroed.
    const chosen = new Date(value.getTime());
    chosen.setHours(Number(match[1]), Number(match[2]), 0, 0);
    onConfirm(chosen);
  };

  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {headerText}
      </Text>
      <input
        type="time"
        lang={locale.replace('_', '-')}
        aria-label={headerText}
        ref={input}
        value={text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        onKeyDown={(event) => {
          // There is no form around the input to submit, so Enter has to be handled here.
          if (event.key === 'Enter') confirm();
        }}
        style={inputStyle}
      />
      <View style={styles.row}>
        <Button
          variant="outline"
          title={t('reminderSettings.cancel')}
          onPress={onCancel}
          style={styles.button}
        />
        <Button
          variant="pill"
          title={t('reminderSettings.confirm')}
          onPress={confirm}
          style={styles.button}
        />
      </View>
    </>
  );
}

/**
 * A plain object, since the raw input is a DOM element and takes CSS strings such as '8px 12px'.
 */
const inputStyle = {
  fontSize: 22,
  fontFamily: typography.fontFamily.PoppinsRegular,
  padding: '8px 12px',
  margin: '16px 0',
  borderRadius: 8,
  border: `1px solid ${colors.placeholder}`,
  color: colors.hometext,
  minWidth: 160,
};

const styles = StyleSheet.create({
  title: {
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  row: { flexDirection: 'row', gap: spacing.sm, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: borders.radius.lg },
});
