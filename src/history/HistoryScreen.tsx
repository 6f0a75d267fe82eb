import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { selectUser } from '../accounts';
import { utcDateKey } from '../journal';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Button, Text, TextInput, TitleBar } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { firstText, type Day } from './days';
import {
  dayPicked,
  historyOpened,
  queryChanged,
  selectHistoryAnchor,
  selectHistoryEntries,
  selectHistoryQuery,
  selectHistoryStatus,
} from './historySlice';
import { Insights } from './Insights';
import { computeInsights, weekStartFor } from './insights';
import { highlightRanges, piecesOf, type Range } from './search';
import { useDays, useSearch } from './useJournalDays';

const { colors, spacing, typography, borders } = styleConstants;

/** Every row is this tall, so the list can place any row without drawing those above. */
const ROW_HEIGHT = 84;
const MARK_COLOR = '#FFE08A';

const formatters = new Map<string, Intl.DateTimeFormat>();
const labels = new Map<string, string>();
/** "Tue, 5 March 2024" in the interface language; the key is a UTC date. */
function dayLabel(date: string, language: string): string {
  // Formatting is slow next to a look-up, and a keystroke redraws every row drawn.
  const key = `${language} ${date}`;
  const known = labels.get(key);
  if (known !== undefined) return known;
  let format = formatters.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      weekday: 'short',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    formatters.set(language, format);
  }
  const label = format.format(new Date(`${date}T00:00:00Z`));
  labels.set(key, label);
  return label;
}

const NO_RANGES: readonly Range[] = [];

/** The part's text to show: the first one with a match while searching, else its first text. */
function shownText(texts: readonly string[], words: readonly string[]): string {
  if (words.length > 0) {
    const found = texts.find((text) => highlightRanges(text, words).length > 0);
    if (found) return found.trim();
  }
  return firstText(texts);
}

const sameRanges = (a: readonly Range[], b: readonly Range[]) =>
  a === b ||
  (a.length === b.length && a.every((r, i) => r.start === b[i].start && r.end === b[i].end));

/**
 * The typed words, for the marks only: a keystroke that changes the marks but
 * not the texts shown redraws the marked texts, not their rows.
 */
const WordsContext = createContext<readonly string[]>([]);

/** A text cut into plain and marked pieces; the same text and marks are not redrawn. */
const Pieces = memo(
  function Pieces({ text, ranges }: { text: string; ranges: readonly Range[] }) {
    if (ranges.length === 0) return text;
    return piecesOf(text, ranges).map((piece, i) =>
      piece.marked ? (
        <Text key={i} style={styles.mark} testID="history-mark">
          {piece.text}
        </Text>
      ) : (
        piece.text
      ),
    );
  },
  (a, b) => a.text === b.text && sameRanges(a.ranges, b.ranges),
);

function Marked({ text }: { text: string }) {
  const words = useContext(WordsContext);
  return (
    <Pieces text={text} ranges={words.length === 0 ? NO_RANGES : highlightRanges(text, words)} />
  );
}

// Drawn once: the same element is never redrawn.
const SUN = <Ionicons name="sunny-outline" size={14} color={colors.hometext} aria-hidden />;
const MOON = <Ionicons name="moon-outline" size={14} color={colors.hometext} aria-hidden />;
const BOTH = (
  <Ionicons
    name="checkmark-done"
    size={typography.fontSizes.md}
    color={colors.hometext}
    accessibilityElementsHidden
    importantForAccessibility="no"
    testID="history-both"
  />
);

function Line({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <View style={styles.line}>
      {icon}
      <Text style={styles.lineText} numberOfLines={1}>
        <Marked text={text} />
      </Text>
    </View>
  );
}

const rowStyle = ({ pressed }: { pressed: boolean }) => [styles.row, pressed && styles.rowPressed];

interface RowProps {
  date: string;
  label: string;
  /** The morning's and the evening's text shown, "" for none. */
  morning: string;
  evening: string;
  bothLabel: string;
  onPress: (date: string) => void;
}

const Row = memo(function Row({ date, label, morning, evening, bothLabel, onPress }: RowProps) {
  const both = morning !== '' && evening !== '';
  const spoken = [label, morning, evening, both ? bothLabel : ''].filter(Boolean).join('. ');
  const press = useCallback(() => onPress(date), [onPress, date]);
  return (
    <Pressable
      onPress={press}
      role="button"
      accessibilityLabel={spoken}
      style={rowStyle}
      testID={`history-row-${date}`}
    >
      <View style={styles.rowHead}>
        <Text style={styles.rowDate} numberOfLines={1}>
          {label}
        </Text>
        {both ? BOTH : null}
      </View>
      {morning !== '' ? <Line icon={SUN} text={morning} /> : null}
      {evening !== '' ? <Line icon={MOON} text={evening} /> : null}
    </Pressable>
  );
});

const rowKey = (_day: Day, index: number) => String(index);

export interface HistoryScreenProps {
  /** Today's UTC date key; the clock by default. */
  today?: () => string;
}

/** The journal's days, newest first, with search and insights. */
export function HistoryScreen({ today = utcDateKey }: HistoryScreenProps = {}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const services = useServices();
  const log = useMemo(() => createLogger(services), [services]);
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const uid = useAppSelector(selectUser)?.uid ?? null;
  const entries = useAppSelector(selectHistoryEntries);
  const status = useAppSelector(selectHistoryStatus);
  const storedQuery = useAppSelector(selectHistoryQuery);
  const anchor = useAppSelector(selectHistoryAnchor);
  // The field answers at once; the store is told the text when the screen is
  // left (one redraw per keystroke, not two), for the next visit.
  const [query, setQuery] = useState(storedQuery);
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  }, [query]);
  useEffect(() => () => void dispatch(queryChanged(queryRef.current)), [dispatch]);

  useEffect(() => {
    if (uid) dispatch(historyOpened({ userId: uid }));
  }, [dispatch, uid]);

  const { days, kinds } = useDays(entries);
  const { words, results, ready } = useSearch(days, query);
  const shown = results ?? days;
  const todayKey = today();
  const figures = useMemo(
    () => computeInsights(kinds, todayKey, weekStartFor(language)),
    [kinds, todayKey, language],
  );

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const onPressRow = useCallback(
    (date: string) => {
      dispatch(queryChanged(queryRef.current));
      dispatch(dayPicked(date));
      // The date alone: never the search text.
      void log.event('history_day_pressed', { pressedDate: date });
      close();
    },
    [dispatch, log, close],
  );

  // Back at the row last opened, once the list and the header above it are laid out.
  const list = useRef<FlatList<Day>>(null);
  const headerHeight = useRef(0);
  const restored = useRef(false);
  const restore = useCallback(() => {
    if (restored.current || !anchor || shown.length === 0) return;
    const at = shown.findIndex((day) => day.date === anchor);
    restored.current = true;
    if (at > 0)
      list.current?.scrollToOffset({
        offset: headerHeight.current + at * ROW_HEIGHT,
        animated: false,
      });
  }, [anchor, shown]);
  // Read through a ref, so the header (which holds the insights) keeps its identity as the results change.
  const restoreRef = useRef(restore);
  useEffect(() => {
    restoreRef.current = restore;
    if (headerHeight.current > 0) restore();
  }, [restore]);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
    restoreRef.current();
  }, []);

  const getItemLayout = useCallback(
    (_: ArrayLike<Day> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight.current + ROW_HEIGHT * index,
      index,
    }),
    [],
  );
  const bothLabel = t('HistoryScreen.both');
  const renderItem = useCallback<ListRenderItem<Day>>(
    ({ item }) => (
      <Row
        date={item.date}
        label={dayLabel(item.date, language)}
        morning={shownText(item.morning, words)}
        evening={shownText(item.evening, words)}
        bothLabel={bothLabel}
        onPress={onPressRow}
      />
    ),
    [language, words, bothLabel, onPressRow],
  );

  const titleBar = useMemo(
    () => <TitleBar title={t('HistoryScreen.title')} onBack={close} />,
    [t, close],
  );

  const loading = status === 'idle' || status === 'loading';
  let notice: string | null = null;
  if (status === 'failed') notice = t('HistoryScreen.failed');
  else if (loading && days.length === 0) notice = t('HistoryScreen.loading');
  else if (days.length === 0) notice = t('HistoryScreen.empty');
  const searching = words.length > 0 && notice === null;

  // The same element while typing: the insights and their grid are not redrawn per keystroke.
  const showInsights = days.length > 0 || !loading;
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        {/* Nothing to count until the read has answered. */}
        {showInsights ? <Insights figures={figures} /> : null}
        {notice !== null ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText} role="status" testID="history-notice">
              {notice}
            </Text>
            {status === 'failed' && uid ? (
              <Button
                title={t('HistoryScreen.retry')}
                onPress={() => dispatch(historyOpened({ userId: uid }))}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    ),
    [onHeaderLayout, showInsights, figures, notice, status, uid, t, dispatch],
  );
  // Below the header, so a keystroke never changes the header's height
  // (which would move every row drawn).
  const empty = searching ? (
    <Text style={styles.noticeText} role="status" testID="history-notice">
      {t(ready ? 'HistoryScreen.noMatches' : 'HistoryScreen.indexing')}
    </Text>
  ) : undefined;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.top}>
        {titleBar}
        <View style={styles.searchRow}>
          <Ionicons name="search" size={18} color={colors.placeholder} aria-hidden />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('HistoryScreen.search')}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={t('HistoryScreen.search')}
            role="searchbox"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.search}
            testID="history-search"
          />
          {searching && shown.length > 0 ? (
            <Text style={styles.count} role="status" numberOfLines={1}>
              {t('HistoryScreen.matches', { count: shown.length })}
            </Text>
          ) : null}
          {query !== '' ? (
            <Pressable
              onPress={() => setQuery('')}
              role="button"
              accessibilityLabel={t('HistoryScreen.clearSearch')}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={20} color={colors.placeholder} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <WordsContext.Provider value={words}>
        <FlatList
          ref={list}
          data={shown}
          // By place, not by date: a keystroke that changes the results then
          // updates the rows drawn instead of replacing them.
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          // Few rows beyond the screen: each keystroke redraws every row drawn.
          windowSize={2}
          keyboardShouldPersistTaps="handled"
          testID="history-list"
        />
      </WordsContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: borders.radius.md,
    paddingHorizontal: spacing.sm,
    marginBottom: spacing.sm,
  },
  search: {
    flex: 1,
    // An input is as wide as its default size otherwise, and pushes the count out.
    minWidth: 0,
    minHeight: 44,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  notice: { paddingVertical: spacing.md, gap: spacing.sm },
  noticeText: {
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  count: {
    flexShrink: 0,
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
  },
  row: {
    height: ROW_HEIGHT - spacing.xs,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borders.radius.md,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  rowPressed: { opacity: 0.7 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowDate: {
    flexShrink: 1,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  lineText: {
    flex: 1,
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  mark: { backgroundColor: MARK_COLOR, fontFamily: typography.fontFamily.PoppinsBold },
});
