import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { DateData } from 'react-native-calendars/src/types';

import { Text } from '../shared/ui/Text';
import { styleConstants } from '../theme/styleConstants';
import type { DayMark } from './calendarMarks';

const { colors, typography } = styleConstants;

/** Days that cannot be chosen stay readable, a step lighter than the others. */
export const DISABLED_DAY = '#767676';

// The package's own fill of a day chosen without a colour of its own, and of
// its dot on a fill.
const PLAIN_FILL = '#00BBF2';
const ON_FILL = 'white';
const PALE = '#d9e1e8';

export interface CalendarDayProps {
  date?: DateData;
  state?: string;
  marking?: DayMark & {
    disabled?: boolean;
    today?: boolean;
    disableTouchEvent?: boolean;
    activeOpacity?: number;
  };
  onPress?: (date?: DateData) => void;
  disableAllTouchEventsForDisabledDays?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  children?: unknown;
}

/**
 * One day of the month calendar, drawn as the package's own day with a dot
 * would be, from styles made once for all days: the package's day makes its
 * three style sheets anew for each of the month's 42 days whenever it is
 * first drawn, most of the time the calendar takes to open.
 */
export function CalendarDay({
  date,
  state,
  marking = {},
  onPress,
  disableAllTouchEventsForDisabledDays,
  accessibilityLabel,
  testID,
  children,
}: CalendarDayProps) {
  const selected = marking.selected === true || state === 'selected';
  const disabled = marking.disabled ?? state === 'disabled';
  const today = marking.today ?? state === 'today';
  const untouchable =
    typeof marking.disableTouchEvent === 'boolean'
      ? marking.disableTouchEvent
      : disabled && disableAllTouchEventsForDisabledDays === true;

  const box = [
    styles.base,
    selected && styles.selected,
    selected && marking.selectedColor ? { backgroundColor: marking.selectedColor } : null,
    !selected && today && styles.today,
  ];
  const text = [
    styles.text,
    selected && styles.selectedText,
    selected && marking.selectedTextColor ? { color: marking.selectedTextColor } : null,
    !selected && disabled && styles.disabledText,
  ];
  const dot = marking.marked
    ? [
        styles.dot,
        styles.visibleDot,
        disabled && styles.paleDot,
        selected && styles.dotOnFill,
        marking.dotColor ? { backgroundColor: marking.dotColor } : null,
      ]
    : styles.dot;

  return (
    <TouchableOpacity
      testID={testID}
      style={box}
      activeOpacity={marking.activeOpacity}
      disabled={untouchable}
      onPress={untouchable ? undefined : () => onPress?.(date)}
      accessible
      accessibilityRole={disabled ? undefined : 'button'}
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={text} testID={`${testID}.text`}>
        {String(children)}
      </Text>
      <View style={dot} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  base: { width: 32, height: 32, alignItems: 'center' },
  selected: { backgroundColor: PLAIN_FILL, borderRadius: 16 },
  today: { borderRadius: 16 },
  text: {
    fontSize: 16,
    fontFamily: typography.fontFamily.PoppinsRegular,
    fontWeight: '300',
    color: colors.hometext,
    backgroundColor: 'rgba(0, 0, 0, 0)',
    marginTop: Platform.OS === 'android' ? 4 : 6,
  },
  selectedText: { color: ON_FILL },
  disabledText: { color: DISABLED_DAY },
  dot: {
    width: 4,
    height: 4,
    marginTop: 1,
    marginHorizontal: 1,
    borderRadius: 2,
    opacity: 0,
  },
  visibleDot: { opacity: 1, backgroundColor: PLAIN_FILL },
  paleDot: { backgroundColor: PALE },
  dotOnFill: { backgroundColor: ON_FILL },
});
