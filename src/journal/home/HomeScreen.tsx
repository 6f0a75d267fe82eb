/*
 * Draws the journal page for one day and connects its inputs, sections, quote and calendar to the
 * hooks that do the work. Page state sits in one reducer: the hooks are given that state, or parts
 * of it, and `dispatch`, and the next render shows what the reducer made of their events. Day
 * records, the quote and its loading and error flags come from the store instead. Text goes round
 * in a circle: `form` fills each `SlotInput`, which reports typing, focus and blur through
 * `controls` and the leave handler chosen for it in that render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type GestureResponderEvent,
} from 'react-native';
import Collapsible from 'react-native-collapsible';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectUser } from '../../accounts';
import { HistoryButton } from '../../history';
import { PendingWritesNotice } from '../../shared/PendingWritesNotice';
import { Text } from '../../shared/ui';
import { useAppSelector } from '../../store/hooks';
import { styleConstants } from '../../theme/styleConstants';
import { journalArtwork } from '../artwork';
import { CalendarSheet } from '../CalendarSheet';
import { CharacterLimitNotice } from '../CharacterLimitNotice';
import {
  selectDiaryEntries,
  selectDiaryError,
  selectDiaryLoading,
  selectDiaryQuote,
} from '../diarySlice';
import type { Slot } from '../journalForm';
import { SectionTitle, Separator } from '../JournalInputs';
import { QuoteBox } from '../QuoteBox';
import { dayMonthYear, quoteText } from '../records';
import { SectionHeader } from '../SectionHeader';
import { SlotInput } from './SlotInput';
import { homeReducer, initialHomeState, savesOnLeave } from './state';
import { useCalendar } from './useCalendar';
import { useDayLoad } from './useDayLoad';
import { useDayRefetch } from './useDayRefetch';
import { useFilledDays } from './useFilledDays';
import { useHomeLogger } from './useHomeLogger';
import { useJournalForm } from './useJournalForm';
import { useRefresh } from './useRefresh';
import { useStoredSection } from './useStoredSection';
import { useTokenFiling } from './useTokenFiling';

/**
 * Read once when the module loads, and needed above `StyleSheet.create` below, which uses these
 * constants at load time too. The component also takes icon sizes and colours from them.
 */
const { colors, typography, spacing } = styleConstants;

/** On the web a click into an input reaches the page's press handler too. */
function isEditable(target: unknown): boolean {
  // The target is unknown because native and web hand over different things. A null target, or one
  // without a `tagName`, gives undefined here instead of throwing.
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  // HTML elements report their tag in capitals, so the match ignores case. The anchors demand the
  // whole name: `INPUT` and `textarea` pass, `DIV` does not, and a tag that is not a string counts
  // as not editable.
  return typeof tag === 'string' && /^(input|textarea|select)$/i.test(tag);
}

/**
 * Press handler of the area around the sections, so that a tap beside the inputs closes the
 * keyboard.
 */
function dismissOutsideInputs(event: GestureResponderEvent) {
  // `Keyboard.dismiss` takes the focus from the active input, so without this check a web click
  // into an input would blur it again at once. An event without a target counts as a press outside
  // and dismisses.
  if (!isEditable(event?.target)) Keyboard.dismiss();
}

/** The Home tab: the journal page of one day, saved input by input. */
export function HomeScreen() {
  // `useTranslation` redraws the page when the language changes; `i18n.language` also picks the
  // quote's language and is passed to the calendar.
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  // Null while no user is selected. `pageKey` turns that null into an empty account part, so such
  // a page has a key different from that of any account with a non-empty uid.
  const uid = useAppSelector(selectUser)?.uid ?? null;
  // Looked up by date key further down. A day with no entry in the store gives an undefined
  // record.
  const entries = useAppSelector(selectDiaryEntries);
  const quote = useAppSelector(selectDiaryQuote);
  const loading = useAppSelector(selectDiaryLoading);
  const error = useAppSelector(selectDiaryError);

  // The initialiser runs only at mount, so today's UTC key is taken once there. Later changes of
  // day reach the state through the `foregrounded` event, not through a new render.
  const [state, dispatch] = useReducer(homeReducer, undefined, () => initialHomeState());
  const { selectedDate, today, form, openSection } = state;
  // Called ahead of the hooks below because `logger` and `report` are arguments to them.
  const { logger, report } = useHomeLogger(uid, selectedDate);

  // The order of these hooks is the order of the page's work at mount.
  const { requestDate, refetchDay } = useDayLoad({ uid, selectedDate, logger, report });
  useTokenFiling(uid, selectedDate, logger);
  useFilledDays({ uid, selectedDate, dispatch, logger, report });
  // The record follows `selectedDate`: after 2024-03-07 is pressed, the next render passes that
  // day's record. `leave` and `leaveUntouched` are both needed because each input is given one or
  // the other, see `input` below.
  const { controls, leave, leaveUntouched, onNoticeHidden } = useJournalForm({
    uid,
    state,
    dispatch,
    record: entries[selectedDate],
    logger,
    report,
  });
  // Uses the `refetchDay` returned by `useDayLoad`, so it has to stay below that call, as does
  // `useRefresh` with `requestDate`.
  useDayRefetch({ uid, state, dispatch, refetchDay });
  // `openSection` has one value for both sections, so opening one collapses the other. In the
  // reducer a press on the open header switches to the other section; it never closes both.
  const { toggleMorning, toggleEvening } = useStoredSection(openSection, dispatch);
  const refresh = useRefresh({ uid, selectedDate, dispatch, requestDate, logger, report });
  // `toggleCalendar` serves both the date button and the sheet, and the reducer simply flips
  // `calendarShown`. A day press sets the date and closes the sheet in one event.
  const { finalMarkedDates, toggleCalendar, onDayPress } = useCalendar({
    uid,
    state,
    dispatch,
    logger,
    report,
  });
  // A day picked in the history opens as a calendar press opens it (its own event is the history's).
  const openPickedDay = useCallback((date: string) => dispatch({ type: 'dayPressed', date }), []);

  // Both sides are UTC date keys, so plain string equality is enough. With today at 2026-03-11, a
  // page on that key shows the word for today and a page on 2024-03-07 shows its written date.
  // After a return on 2026-03-12 a page that followed today still shows the word, because the
  // reducer moves both values together.
  const title = selectedDate === today ? t('HomeScreen.today') : dayMonthYear(selectedDate);
  const defaultQuote = t('HomeScreen.defaultQuote');
  // An error takes precedence over a quote already in the store. Without an error the default text
  // is still passed along as `quoteText`'s fallback.
  const quoteShown = error ? defaultQuote : quoteText(quote, i18n.language, defaultQuote);

  // Kept in a variable because the same text is the section's title and the base of three input
  // labels.
  const grateful = t('HomeScreen.imGratefulFor');
  const greatThings = t('HomeScreen.greatThingsIExperiencedToday');
  // A plain function called during render, not a component: a component declared here would be a
  // new type on every render, and React would remount the inputs and lose their focus. The number
  // is appended to the label, so slot `morning2` is announced with its title followed by 2. The
  // handler is chosen per render: a focused input, or one whose text differs from its settled
  // value, gets `leave`, the others `leaveUntouched`.
  const input = (slot: Slot, label: string, number?: number) => (
    <SlotInput
      slot={slot}
      number={number}
      value={form[slot]}
      label={number === undefined ? label : `${label} ${number}`}
      controls={controls}
      onLeave={savesOnLeave(state, slot) ? leave : leaveUntouched}
    />
  );
  // Without a number, `SlotInput` draws a `JournalInput` with `maxLength` set, so the field itself
  // stops at the limit.
  const single = (slot: Slot, label: string) => input(slot, label);
  // With a number, `SlotInput` draws a `NumberedInput` and passes no `maxLength`. Longer text can
  // then reach the reducer, which cuts it to the limit and shows the notice. The number comes
  // before the label here, the reverse of `input`.
  const numbered = (slot: Slot, n: number, label: string) => input(slot, label, n);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.headerBar}>
        <Pressable
          onPress={toggleCalendar}
          role="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: state.calendarShown }}
          style={styles.dateHeader}
        >
          <Text style={styles.dateTitle}>{title}</Text>
          <Ionicons name="caret-down" size={typography.fontSizes.sm} color={colors.hometext} />
        </Pressable>
        <HistoryButton onDayPicked={openPickedDay} />
      </View>
      {/* Its own slot, always there: the line comes and goes with every save
          and must not move the controls under a press. */}
      <PendingWritesNotice />

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} />}
      >
        <TouchableWithoutFeedback
          onPress={dismissOutsideInputs}
          accessible={false}
          // Only a press area: on the web it would otherwise be a nameless tab stop.
          focusable={false}
        >
          <View>
            <SectionHeader
              title={t('HomeScreen.morningReflection')}
              image={journalArtwork.morningHeader}
              open={openSection === 'morning'}
              onPress={toggleMorning}
            />
            <Collapsible collapsed={openSection !== 'morning'} renderChildrenCollapsed={false}>
              <View style={styles.section}>
                <SectionTitle>{grateful}</SectionTitle>
                {numbered('morning1', 1, grateful)}
                {numbered('morning2', 2, grateful)}
                {numbered('morning3', 3, grateful)}
                <SectionTitle>{t('HomeScreen.thisIsHowIllMakeTodayGreat')}</SectionTitle>
                {single('todayGreat', t('HomeScreen.thisIsHowIllMakeTodayGreat'))}
                <Separator />
                <SectionTitle>{t('HomeScreen.positiveAffirmation')}</SectionTitle>
                {single('positiveAffirmation', t('HomeScreen.positiveAffirmation'))}
                <Separator />
              </View>
            </Collapsible>

            <QuoteBox
              text={quoteShown}
              loading={loading}
              loadingText={t('HomeScreen.loadingQuote')}
            />

            <SectionHeader
              title={t('HomeScreen.eveningReflection')}
              image={journalArtwork.eveningHeader}
              open={openSection === 'evening'}
              onPress={toggleEvening}
            />
            <Collapsible collapsed={openSection !== 'evening'} renderChildrenCollapsed={false}>
              <View style={styles.section}>
                <SectionTitle>{t('HomeScreen.myGoodDeedToday')}</SectionTitle>
                {single('goodDeed', t('HomeScreen.myGoodDeedToday'))}
                <Separator />
                <SectionTitle>{t('HomeScreen.whatILearnedToday')}</SectionTitle>
                {single('learnedToday', t('HomeScreen.whatILearnedToday'))}
                <Separator />
                <SectionTitle>{greatThings}</SectionTitle>
                {numbered('evening1', 1, greatThings)}
                {numbered('evening2', 2, greatThings)}
                {numbered('evening3', 3, greatThings)}
              </View>
            </Collapsible>
            <Separator />
          </View>
        </TouchableWithoutFeedback>
      </ScrollView>

      <CharacterLimitNotice
        visible={state.noticeShown}
        message={t('HomeScreen.oopsReachedCharacterLimit')}
        onHidden={onNoticeHidden}
      />
      <CalendarSheet
        visible={state.calendarShown}
        current={selectedDate || today}
        maxDate={today}
        markedDates={finalMarkedDates}
        language={i18n.language}
        label={t('HomeScreen.date')}
        onDayPress={onDayPress}
        onToggle={toggleCalendar}
      />
    </View>
  );
}

/**
 * `scroll` takes the height left below the header, which works because `screen` fills its parent.
 * The top inset is added inline in the component, as it is known only at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  headerBar: { zIndex: 1 },
  dateHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: styleConstants.borders.radius.md,
  },
  dateTitle: {
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg },
  section: { paddingHorizontal: spacing.xxs, paddingTop: spacing.xs },
});
