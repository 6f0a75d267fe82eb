/*
 * Holds the journal's own calendar day to the look of the basic day from react-native-calendars.
 * For each case both are rendered in turn with the same theme, state and marks, and drawn reduces
 * each to a plain record of styles and accessibility values that can be compared. A second test
 * covers presses, which that comparison leaves out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import BasicDay from 'react-native-calendars/src/calendar/day/basic';

import { CalendarDay, type CalendarDayProps } from './CalendarDay';
import { GREEN_DOT, RED_DOT, SELECTED_FILL, TODAY_FILL } from './calendarMarks';
import { THEME } from './CalendarSheet';

type Case = [string, Pick<CalendarDayProps, 'state' | 'marking'>];

// The marks and states the journal's calendar gives its days.
const CASES: Case[] = [
  ['a plain day', {}],
  ['a red dot', { marking: { ...RED_DOT } }],
  ['a green dot', { marking: { ...GREEN_DOT } }],
  ['today, written', { state: 'today', marking: { ...GREEN_DOT, ...TODAY_FILL } }],
  ['the chosen day', { marking: { ...RED_DOT, ...SELECTED_FILL } }],
  ['a later day', { state: 'disabled', marking: { ...RED_DOT } }],
  ['a day of the next month', { state: 'disabled' }],
  ['a fill without colours', { marking: { selected: true, marked: true } }],
];

/**
 * Loose props let one helper render both components, whose date props differ in shape.
 */
type AnyDay = ComponentType<Record<string, unknown>>;

/** What a day draws: its box, text and dot styles, and what it says it is. */
function drawn(Day: AnyDay, props: Record<string, unknown>) {
  const view = render(
    <Day {...props} testID="day" accessibilityLabel="label" disableAllTouchEventsForDisabledDays>
      7
    </Day>,
  );
  const box = screen.getByTestId('day');
  const text = screen.getByTestId('day.text');
  // The dot: the one drawn view of its size.
  const [dot] = box.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 4,
  );
  // Flattened styles compare by their final values, however each component nests its style arrays.
  // A missing disabled state counts as false, so leaving it out equals saying false.
  const look = {
    box: StyleSheet.flatten(box.props.style),
    text: StyleSheet.flatten(text.props.style),
    dot: StyleSheet.flatten(dot.props.style),
    role: box.props.accessibilityRole,
    disabled: box.props.accessibilityState?.disabled ?? false,
    label: box.props.accessibilityLabel,
    number: text.props.children,
  };
  // Clears the first day away before the second is rendered under the same test ID.
  view.unmount();
  return look;
}

describe('a day of the journal calendar', () => {
  it.each(CASES)('draws %s as the package would', (_name, props) => {
    const date = '2024-03-07';
    // Our day takes an object with dateString, the package's basic day the bare string.
    const ours = drawn(CalendarDay as AnyDay, {
      ...props,
      date: { dateString: date },
      theme: THEME,
    });
    const theirs = drawn(BasicDay as AnyDay, { ...props, date, theme: THEME });
    expect(ours).toEqual(theirs);
  });

  it('answers a press with its date, and a day that cannot be chosen not at all', () => {
    const onPress = jest.fn();
    const date = { dateString: '2024-03-07', day: 7, month: 3, year: 2024, timestamp: 0 };
    const { rerender } = render(<CalendarDay date={date} onPress={onPress} testID="day" />);
    fireEvent.press(screen.getByTestId('day'));
    expect(onPress).toHaveBeenCalledWith(date);
    rerender(
      <CalendarDay
        date={date}
        state="disabled"
        onPress={onPress}
        disableAllTouchEventsForDisabledDays
        testID="day"
      />,
    );
    fireEvent.press(screen.getByTestId('day'));
    // Still the one call from the first press, so the disabled day added none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
