import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
// The month calendar alone: the package's index also brings its agenda,
// timeline and list calendars, which the app never draws.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import LocaleConfig from 'xdate';

import { ModalCard, Text } from '../shared/ui';
import type { WebOnlyProps } from '../shared/ui/webProps';
import { styleConstants } from '../theme/styleConstants';
import { CalendarDay, DISABLED_DAY } from './CalendarDay';
import type { MarkMap } from './calendarMarks';
import { moveDayFocus, roveDays } from './calendarKeys';
import { labelShownDays } from './dayLabels';

const { colors, typography } = styleConstants;

// Named whole and ahead of any template text, so the web build's icon-font
// cut finds both glyphs.
const BACK_ICON = 'chevron-back';
const FORWARD_ICON = 'chevron-forward';

/** Month and day names of the interface language, as the calendar takes them. */
function useCalendarLocale(language: string, todayWord: string): string {
  const code = language || 'en';
  if (!LocaleConfig.locales[code]) {
    try {
      const month = (style: 'long' | 'short') =>
        Array.from({ length: 12 }, (_, m) =>
          new Intl.DateTimeFormat(code, { month: style, timeZone: 'UTC' }).format(
            new Date(Date.UTC(2024, m, 1)),
          ),
        );
      // 7 January 2024 was a Sunday: the calendar's week starts there.
      const day = (style: 'long' | 'short') =>
        Array.from({ length: 7 }, (_, d) =>
          new Intl.DateTimeFormat(code, { weekday: style, timeZone: 'UTC' }).format(
            new Date(Date.UTC(2024, 0, 7 + d)),
          ),
        );
      LocaleConfig.locales[code] = {
        monthNames: month('long'),
        monthNamesShort: month('short'),
        dayNames: day('long'),
        dayNamesShort: day('short'),
        // Said before today's date; without it the calendar says "today".
        today: todayWord,
      };
    } catch {
      return '';
    }
  }
  LocaleConfig.defaultLocale = code;
  return code;
}

interface MonthLike {
  getFullYear(): number;
  getMonth(): number;
}

interface SheetHeaderProps {
  month?: MonthLike;
  addMonth?: (count: number) => void;
  testID?: string;
}

const monthTitle = (month: MonthLike, offset = 0) => {
  const date = new Date(month.getFullYear(), month.getMonth() + offset, 1);
  const names = LocaleConfig.locales[LocaleConfig.defaultLocale]?.monthNames as
    string[] | undefined;
  return `${names?.[date.getMonth()] ?? date.getMonth() + 1} ${date.getFullYear()}`;
};

/**
 * The month title with its arrows and the day names. Drawn here rather than
 * by the calendar: its own header is a slider without a name or value, which
 * screen readers cannot use; each arrow is named by the month it shows.
 */
function SheetHeader({ month, addMonth, testID }: SheetHeaderProps) {
  if (!month) return null;
  const dayNames = (LocaleConfig.locales[LocaleConfig.defaultLocale]?.dayNamesShort as
    string[] | undefined) ?? ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
  const arrow = (offset: -1 | 1) => (
    <Pressable
      onPress={() => addMonth?.(offset)}
      role="button"
      accessibilityLabel={monthTitle(month, offset)}
      hitSlop={12}
      style={styles.arrow}
      testID={`${testID}.${offset < 0 ? 'leftArrow' : 'rightArrow'}`}
    >
      <Ionicons
        name={offset < 0 ? BACK_ICON : FORWARD_ICON}
        size={typography.fontSizes.lg}
        color={colors.hometext}
      />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        {arrow(-1)}
        <Text style={styles.title} role="heading" testID={`${testID}.title`}>
          {monthTitle(month)}
        </Text>
        {arrow(1)}
      </View>
      <View style={styles.dayNames} aria-hidden accessibilityElementsHidden>
        {dayNames.map((name, i) => (
          <Text key={i} style={styles.dayName} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

export interface CalendarSheetProps {
  visible: boolean;
  /** The month shown first holds this date. */
  current: string;
  /** The latest day that can be chosen. */
  maxDate: string;
  markedDates: MarkMap;
  language: string;
  label: string;
  onDayPress: (day: DateData | undefined) => void;
  onToggle: () => void;
}

/**
 * The month calendar that slides down from the top, its days marked. Nothing
 * is set up (names of the months, the marks, the card) before it is first
 * opened; once opened it stays in place so closing can slide it away.
 */
export function CalendarSheetView(props: CalendarSheetProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  return opened || props.visible ? <OpenedSheet {...props} /> : null;
}

function OpenedSheet({
  visible,
  current,
  maxDate,
  markedDates,
  language,
  label,
  onDayPress,
  onToggle,
}: CalendarSheetProps) {
  const { t } = useTranslation();
  const locale = useCalendarLocale(language, t('HomeScreen.today'));
  return (
    <ModalCard
      visible={visible}
      label={label}
      position="top"
      animationIn="slideInDown"
      animationOut="slideOutUp"
      animationInTiming={500}
      animationOutTiming={500}
      onClose={onToggle}
      cardStyle={styles.card}
      testID="calendar-sheet"
    >
      {visible ? (
        <MonthCalendar
          key={locale}
          current={current}
          maxDate={maxDate}
          markedDates={markedDates}
          onDayPress={onDayPress}
        />
      ) : null}
    </ModalCard>
  );
}

type MonthCalendarProps = Pick<
  CalendarSheetProps,
  'current' | 'maxDate' | 'markedDates' | 'onDayPress'
>;

/** The calendar of the open sheet; it names the days of the month it shows. */
function MonthCalendar({ current, maxDate, markedDates, onDayPress }: MonthCalendarProps) {
  const { t } = useTranslation();
  const [month, setMonth] = useState(() => current.slice(0, 7));
  const texts = useMemo(
    () => ({
      selected: t('HomeScreen.calendarDaySelected'),
      hasEntry: t('HomeScreen.calendarDayHasEntry'),
      noEntry: t('HomeScreen.calendarDayNoEntry'),
    }),
    [t],
  );
  const labelled = useMemo(
    () => labelShownDays(markedDates, month, current, texts),
    [markedDates, month, current, texts],
  );
  const days = useRef<ComponentRef<typeof View>>(null);
  // After each drawing of a month: one day of it in the Tab order.
  useEffect(() => roveDays(days.current, current), [month, labelled, current]);
  const keyProps: WebOnlyProps = { onKeyDown: (event) => moveDayFocus(event, days.current) };
  return (
    <View ref={days} {...(keyProps as object)}>
      <Calendar
        current={current}
        maxDate={maxDate}
        disableAllTouchEventsForDisabledDays
        dayComponent={CalendarDay}
        markedDates={labelled}
        onDayPress={onDayPress}
        onMonthChange={(shown: DateData) => setMonth(shown.dateString.slice(0, 7))}
        customHeader={SheetHeader}
        style={styles.calendar}
        theme={THEME}
        testID="journal-calendar"
      />
    </View>
  );
}

export const CalendarSheet = memo(CalendarSheetView);

// One object for every drawing: each day is drawn again whenever the theme it
// is given is another object, and builds its styles anew when it is.
export const THEME = {
  todayTextColor: colors.hometext,
  dayTextColor: colors.hometext,
  textDisabledColor: DISABLED_DAY,
  arrowColor: colors.hometext,
  monthTextColor: colors.hometext,
  textMonthFontFamily: typography.fontFamily.PoppinsMedium,
  textDayFontFamily: typography.fontFamily.PoppinsRegular,
  textDayHeaderFontFamily: typography.fontFamily.PoppinsRegular,
};

const styles = StyleSheet.create({
  card: { padding: styleConstants.spacing.xs },
  calendar: { width: 310 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: styleConstants.spacing.xs,
    paddingVertical: styleConstants.spacing.xs,
  },
  arrow: { padding: styleConstants.spacing.xxs, borderRadius: 16 },
  title: {
    fontFamily: typography.fontFamily.PoppinsMedium,
    fontSize: typography.fontSizes.md,
    color: colors.hometext,
  },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 4 },
  // Each name takes a seventh of the row: the days below sit at the same
  // centres, and a long name (larger type in a wide window) keeps one line.
  dayName: {
    flex: 1,
    textAlign: 'center',
    fontFamily: typography.fontFamily.PoppinsRegular,
    fontSize: typography.fontSizes.sm,
    color: colors.placeholder,
  },
});
