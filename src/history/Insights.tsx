import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import type { DayKind } from './days';
import { GRID_WEEKS, type GridDay, type Insights as InsightFigures } from './insights';

const { colors, spacing, typography, borders } = styleConstants;

const KIND_COLORS: Record<DayKind, string> = {
  morning: '#F0A04B',
  evening: '#5B7FC7',
  both: '#3E8E5A',
  none: '#E4DCDC',
};
const GAP = 1;
/** Largest square; the grid's height is fixed by it, so nothing moves when the squares come. */
const MAX_SQUARE = 7;
const MIN_SQUARE = 2;

// Made once: 371 squares with styles of their own each cost a style of their
// own to resolve, the longest task of the screen's opening on a slow phone.
const KIND_STYLES = StyleSheet.create({
  morning: { backgroundColor: KIND_COLORS.morning },
  evening: { backgroundColor: KIND_COLORS.evening },
  both: { backgroundColor: KIND_COLORS.both },
  none: { backgroundColor: KIND_COLORS.none },
  future: { backgroundColor: 'transparent' },
});
const SIZE_STYLES = Array.from({ length: MAX_SQUARE + 1 }, (_, size) =>
  StyleSheet.create({
    square: { width: size, height: size, marginBottom: GAP },
    column: { width: size },
  }),
);
/** The grid comes in this many parts, a task each, so no one task draws all 371 squares. */
const GRID_PARTS = 3;

/** One week's column, empty until its part of the grid comes; the same week and size are not redrawn. */
const Week = memo(function Week({
  week,
  size,
  shown,
}: {
  week: readonly GridDay[];
  size: number;
  shown: boolean;
}) {
  const { square, column } = SIZE_STYLES[size];
  return (
    <View style={[styles.week, column]}>
      {shown
        ? week.map((day) => (
            <View key={day.date} style={[square, KIND_STYLES[day.future ? 'future' : day.kind]]} />
          ))
        : null}
    </View>
  );
});

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** Streaks, this week's and month's days, and the 53-week grid with its text equivalent. */
export const Insights = memo(function Insights({ figures }: { figures: InsightFigures }) {
  const { t } = useTranslation();
  const [width, setWidth] = useState(0);
  // How many parts of the grid are drawn; the first comes a frame after the
  // figures, so the rows below are painted first.
  const [parts, setParts] = useState(0);
  useEffect(() => {
    if (parts >= GRID_PARTS) return;
    const timer = setTimeout(() => setParts((p) => p + 1), 0);
    return () => clearTimeout(timer);
  }, [parts]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const size = Math.min(
    MAX_SQUARE,
    Math.max(MIN_SQUARE, Math.floor((width - GAP * (GRID_WEEKS - 1)) / GRID_WEEKS)),
  );
  const days = (count: number) => t('HistoryScreen.days', { count });
  const { gridCounts } = figures;
  const summary = t('HistoryScreen.gridSummary', gridCounts);

  return (
    <View style={styles.box} testID="history-insights">
      <View style={styles.stats}>
        <Stat label={t('HistoryScreen.currentStreak')} value={days(figures.currentStreak)} />
        <Stat label={t('HistoryScreen.longestStreak')} value={days(figures.longestStreak)} />
        <Stat label={t('HistoryScreen.thisWeek')} value={days(figures.thisWeek)} />
        <Stat label={t('HistoryScreen.thisMonth')} value={days(figures.thisMonth)} />
      </View>
      <View
        style={styles.grid}
        onLayout={onLayout}
        accessible
        role="img"
        accessibilityLabel={summary}
        testID="history-grid"
      >
        {width > 0 &&
          figures.weeks.map((week, i) => (
            // The newest weeks first: they are the ones a reader looks at.
            <Week
              key={week[0].date}
              week={week}
              size={size}
              shown={GRID_WEEKS - 1 - i < Math.ceil((GRID_WEEKS * parts) / GRID_PARTS)}
            />
          ))}
      </View>
      <View style={styles.legend} importantForAccessibility="no-hide-descendants">
        {(['morning', 'evening', 'both', 'none'] as const).map((kind) => (
          <View key={kind} style={styles.legendItem} aria-hidden>
            <View style={[styles.legendSquare, { backgroundColor: KIND_COLORS[kind] }]} />
            <Text style={styles.legendText}>
              {t(
                kind === 'none'
                  ? 'HistoryScreen.nothing'
                  : kind === 'both'
                    ? 'HistoryScreen.both'
                    : `HistoryScreen.${kind}`,
              )}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: borders.radius.md,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  stats: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.xs },
  stat: { width: '50%', paddingVertical: spacing.xxs },
  statValue: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
  },
  statLabel: {
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  grid: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 7 * (MAX_SQUARE + GAP),
  },
  week: { flexDirection: 'column' },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.sm,
    rowGap: spacing.xxs,
    marginTop: spacing.xs,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  legendSquare: { width: 10, height: 10 },
  legendText: {
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
});
