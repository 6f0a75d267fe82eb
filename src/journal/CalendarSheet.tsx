import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import { ModalCard } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import type { MarkMap } from './calendarMarks';

const { colors, typography } = styleConstants;

/** Month and day names of the interface language, as the calendar takes them. */
function useCalendarLocale(language: string): string {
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
        today: '',
      };
    } catch {
      return '';
    }
  }
  LocaleConfig.defaultLocale = code;
  return code;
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

/** The month calendar that slides down from the top, its days marked. */
export function CalendarSheetView({
  visible,
  current,
  maxDate,
  markedDates,
  language,
  label,
  onDayPress,
  onToggle,
}: CalendarSheetProps) {
  const locale = useCalendarLocale(language);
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
        <Calendar
          key={locale}
          current={current}
          maxDate={maxDate}
          disableAllTouchEventsForDisabledDays
          markedDates={markedDates}
          onDayPress={onDayPress}
          style={styles.calendar}
          theme={{
            todayTextColor: colors.hometext,
            arrowColor: colors.hometext,
            monthTextColor: colors.hometext,
            textMonthFontFamily: typography.fontFamily.PoppinsMedium,
            textDayFontFamily: typography.fontFamily.PoppinsRegular,
            textDayHeaderFontFamily: typography.fontFamily.PoppinsRegular,
          }}
          testID="journal-calendar"
        />
      ) : null}
    </ModalCard>
  );
}

export const CalendarSheet = memo(CalendarSheetView);

const styles = StyleSheet.create({
  card: { padding: styleConstants.spacing.xs },
  calendar: { width: 310 },
});
