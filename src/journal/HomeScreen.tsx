/*
 * Draws the journal page of one day and saves it while the user moves through its inputs. Choosing
 * a day or changing the user refills the form from the store and dispatches new fetches; later
 * records for the same page are merged with what has been typed. Typing changes only the form,
 * while leaving an input or the app dispatches a save of the whole page. Callbacks that outlive a
 * drawing read refs, which must be refreshed after each commit, before those callbacks run. The
 * calendar, the sections and the limit notice hang on the same state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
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
  type TextInput,
} from 'react-native';
import Collapsible from 'react-native-collapsible';
import type { DateData } from 'react-native-calendars';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUserByIdRequest, selectUser, setIsWelcomeShown } from '../accounts';
import { HistoryButton } from '../history';
import { useServices } from '../services/ServicesContext';
import { showAlert } from '../shared/alert';
import { PendingWritesNotice } from '../shared/PendingWritesNotice';
import { deviceStorage, StorageKeys } from '../shared/deviceStorage';
import { createScreenLogger } from '../shared/logging';
import { Text } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { subscribeLifecycle } from './appLifecycle';
import { journalArtwork } from './artwork';
import { CalendarSheet } from './CalendarSheet';
import {
  defaultDots,
  dotRange,
  filledDateKeys,
  finalMarks,
  greenDots,
  lazyMarks,
  localDateKey,
  type MarkMap,
  type Report,
} from './calendarMarks';
import { CharacterLimitNotice } from './CharacterLimitNotice';
import { QuoteBox } from './QuoteBox';
import { SectionHeader } from './SectionHeader';
import { fileDeviceToken } from './deviceTokenFiling';
import {
  addDiaryEntryRequest,
  fetchDiaryRequest,
  fetchQuoteRequest,
  selectDiaryEntries,
  selectDiaryError,
  selectDiaryLoading,
  selectDiaryQuote,
} from './diarySlice';
import {
  EMPTY_FORM,
  FIELD_NAMES,
  reconcile,
  formFromRecord,
  SLOTS,
  slotOf,
  textsOfForm,
  type FormValues,
  type Slot,
} from './journalForm';
import { JournalInput, NumberedInput, SectionTitle, Separator } from './JournalInputs';
import {
  composeEntry,
  cutToLimit,
  dayMonthYear,
  ENTRY_TEXT_LIMIT,
  entriesCollectionPath,
  entryDocPath,
  isBlank,
  quoteText,
  utcDateKey,
} from './records';

const { colors, typography, spacing } = styleConstants;

type NativeTextInput = ComponentRef<typeof TextInput>;

/**
 * These words are also what is stored on the device for the open section. Renaming one would make
 * a choice stored earlier fail isSection, and the page would then open on the morning.
 */
export type Section = 'morning' | 'evening';
const isSection = (value: unknown): value is Section => value === 'morning' || value === 'evening';

/**
 * Both are milliseconds. The limit notice hides 2 seconds after the last over-long change, and the
 * refresh spinner shows for a fixed half second, however long the requests take.
 */
const NOTICE_MS = 2000;
const REFRESH_MS = 500;

// The 15-year red-dot map is the same for every render of a day: built once
// per range and kept while the range stays (across remounts too).
let cachedDots: { key: string; dots: MarkMap } | null = null;
function defaultDotsFor(
  pastDate: Date,
  futureDate: Date,
  log: (line: string) => void,
  report: Report,
) {
  // The key compares calendar days, not Date objects or times: the range starts from a fresh new
  // Date() whenever it is worked out, so two ranges made at 9:00 and 17:00 would otherwise never
  // match. Only one map is kept, and a new key replaces it.
  const key = `${localDateKey(pastDate.getFullYear(), pastDate.getMonth(), pastDate.getDate())}|${localDateKey(futureDate.getFullYear(), futureDate.getMonth(), futureDate.getDate())}`;
  if (cachedDots?.key !== key)
    cachedDots = { key, dots: defaultDots(pastDate, futureDate, { log, report }) };
  return cachedDots.dots;
}

/** Where Return moves the focus (moving it makes the input left save). */
const NEXT_INPUT: Partial<Record<Slot, Slot>> = {
  morning1: 'morning2',
  morning2: 'morning3',
  morning3: 'todayGreat',
  todayGreat: 'positiveAffirmation',
  goodDeed: 'learnedToday',
  learnedToday: 'evening1',
  evening1: 'evening2',
  evening2: 'evening3',
};

/**
 * Every handler takes the slot as its first argument, so one object can serve all the inputs. That
 * keeps its identity steady between drawings, which the memo on SlotInput needs to skip inputs
 * whose value did not change.
 */
interface SlotControls {
  register: (slot: Slot, input: NativeTextInput | null) => void;
  onText: (slot: Slot, value: string) => void;
  onFocus: (slot: Slot) => void;
  onBlur: (slot: Slot) => void;
  onSubmit: (slot: Slot) => void;
}

/**
 * One of the ten inputs, bound to its slot. Memoised: a keystroke redraws
 * only the input typed into.
 */
const SlotInput = memo(function SlotInput({
  slot,
  number,
  value,
  label,
  controls,
}: {
  slot: Slot;
  /** Set for a numbered input; the four single ones refuse more than the limit themselves. */
  number?: number;
  value: string;
  label: string;
  controls: SlotControls;
}) {
  // The positive affirmation ends the morning section, so Return blurs it, and that blur saves it.
  // The other inputs keep the focus on Return until onSubmit moves it, which avoids the keyboard
  // closing and opening again between two inputs.
  const done = slot === 'positiveAffirmation';
  const props = {
    // This callback is new at each drawing, so React calls the old one with null and then the new
    // one with the input; the register ends up holding the live input. When the input is
    // unmounted, null stays in its place.
    ref: (input: NativeTextInput | null) => controls.register(slot, input),
    value,
    accessibilityLabel: label,
    onChangeText: (text: string) => controls.onText(slot, text),
    onFocus: () => controls.onFocus(slot),
    onBlur: () => controls.onBlur(slot),
    onSubmitEditing: () => controls.onSubmit(slot),
    returnKeyType: done ? ('done' as const) : ('next' as const),
    submitBehavior: done ? ('blurAndSubmit' as const) : ('submit' as const),
  };
  return number === undefined ? (
    <JournalInput {...props} maxLength={ENTRY_TEXT_LIMIT} />
  ) : (
    <NumberedInput {...props} number={number} />
  );
});

/** On the web a click into an input reaches the page's press handler too. */
function isEditable(target: unknown): boolean {
  // Browsers report HTML tag names in upper case, such as INPUT, hence the case-insensitive match.
  // A target without a textual tagName counts as not editable.
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return typeof tag === 'string' && /^(input|textarea|select)$/i.test(tag);
}

/** The Home tab: the journal page of one day, saved input by input. */
export function HomeScreen() {
  const { t, i18n } = useTranslation();
  const services = useServices();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const user = useAppSelector(selectUser);
  const uid = user?.uid ?? null;
  const entries = useAppSelector(selectDiaryEntries);
  const quote = useAppSelector(selectDiaryQuote);
  const loading = useAppSelector(selectDiaryLoading);
  const error = useAppSelector(selectDiaryError);

  const [today, setToday] = useState(() => utcDateKey());
  const [selectedDate, setSelectedDate] = useState(today);
  const [form, setForm] = useState<FormValues>(EMPTY_FORM);
  const [openSection, setOpenSection] = useState<Section | null>(null);
  const [calendarShown, setCalendarShown] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Date keys of the days known to have an entry. The latest read of the collection replaces the
  // list whole, and a save adds its own day at once without waiting for another read.
  const [highlightedDates, setHighlightedDates] = useState<string[]>([]);

  // Latest values for handlers that outlive a render (timers, listeners, blur).
  const mounted = useRef(true);
  const uidRef = useRef(uid);
  const dateRef = useRef(selectedDate);
  const todayRef = useRef(today);
  const formRef = useRef<FormValues>(EMPTY_FORM);
  // The values last taken from the store or handed to a save. They go to reconcile beside the
  // current form, as the common ground against which newer typing and a newer record can be told
  // apart.
  const settledRef = useRef<FormValues>(EMPTY_FORM);
  const focusedRef = useRef<Slot | null>(null);
  const calendarShownRef = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // User and date the form was last filled for. It starts as null, which equals no page key, so
  // the first run of the filling effect takes the whole record instead of merging.
  const filledForRef = useRef<string | null>(null);
  const filledDatesRun = useRef(0);
  // It has no dependency list, so it runs after every commit. It stands ahead of the other effects
  // of this component because React runs layout effects in the order they are declared, and before
  // the passive ones: the effects below therefore already find the new user and date in the refs.
  useLayoutEffect(() => {
    uidRef.current = uid;
    dateRef.current = selectedDate;
    todayRef.current = today;
    calendarShownRef.current = calendarShown;
  });
  // The flag is set again here and not only by useRef, because Strict Mode in development runs an
  // effect's cleanup and setup once more. Without this line it would stay false after that, and
  // the guarded state updates would be skipped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, []);

  // Reads refs and so needs no dependencies. If it were renewed with the date, the logger would be
  // too, and with it the callbacks and effects that list the logger.
  const standardParams = useCallback(
    () => ({
      userId: uidRef.current ?? 'anonymous',
      selectedDate: dateRef.current,
      screen: 'HomeScreen',
    }),
    [],
  );
  const logger = useMemo(
    // The parameters are read when an event is sent, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    () => createScreenLogger(services, { standardParams }),
    [services, standardParams],
  );
  const report = useCallback<Report>((e, context) => void logger.error(e, context), [logger]);

  // The ref is written before the state, so a blur or a second change that comes before the next
  // drawing already sees the new text. Code that changes the form has to go through here, or a
  // save could send older text than the screen shows.
  const setFormValues = useCallback((next: FormValues) => {
    formRef.current = next;
    setForm(next);
  }, []);

  // ---------------------------------------------------------------- filling the form

  const record = entries[selectedDate];
  // A layout effect, so the new day's text is in place before the screen is painted and the former
  // day's text does not flash. Going from 2024-05-01 to 2024-05-02 as u1 changes the key from
  // u1|2024-05-01 to u1|2024-05-02, and the form is filled whole, perhaps from a record still
  // undefined. When the fetched record arrives the key is unchanged, so it is merged instead and
  // keeps what was typed meanwhile.
  useLayoutEffect(() => {
    if (!mounted.current) return;
    const page = `${uid ?? ''}|${selectedDate}`;
    try {
      if (filledForRef.current !== page) {
        // Another day (or account): the page is the record's, whole.
        filledForRef.current = page;
        const filled = formFromRecord(record);
        settledRef.current = filled;
        // The form follows the store (laid over newer typing below), so it is
        // set from this effect on purpose.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setFormValues(filled);
        return;
      }
      const next = reconcile(formRef.current, settledRef.current, record);
      settledRef.current = next.settled;
      // The comparison is by identity: when reconcile hands back the same form object there is
      // nothing to show, and a further drawing is spared.
      if (next.form !== formRef.current) setFormValues(next.form);
    } catch (failure) {
      report(failure, 'Error setting form fields from entry data');
      // Form and settled values are emptied together. If only the form were, the next merge would
      // take the missing text for something the user had deleted.
      settledRef.current = EMPTY_FORM;
      setFormValues(EMPTY_FORM);
    }
  }, [record, selectedDate, uid, report, setFormValues]);

  // ---------------------------------------------------------------- loading a date

  const requestDate = useCallback(
    (userId: string, date: string) => {
      // The dispatches are not awaited; what they bring reaches the page through the selectors.
      // The try blocks of the callers therefore catch what dispatch itself throws, not a request
      // that fails later.
      dispatch(getUserByIdRequest(userId));
      dispatch(fetchQuoteRequest());
      dispatch(fetchDiaryRequest({ userId, selectedDate: date }));
    },
    [dispatch],
  );

  // The day's entry only: the quote stays as it is.
  const refetchDay = useCallback(() => {
    const userId = uidRef.current;
    if (userId) dispatch(fetchDiaryRequest({ userId, selectedDate: dateRef.current }));
  }, [dispatch]);

  // At mount and whenever the user or the page's date changes.
  useEffect(() => {
    if (!mounted.current) return;

    function restoreAndLog() {
      if (uid) dispatch(setIsWelcomeShown());
      void logger.event('view_screen');
      logger.line('HomeScreen viewed');
    }

    function fetchDataForDate() {
      if (!uid || !selectedDate) {
        logger.line('Skipping data fetch: No user or selected date.');
        return;
      }
      try {
        logger.line(`Fetching data for date: ${selectedDate}`);
        requestDate(uid, selectedDate);
        void logger.event('fetch_entries_and_quote_success');
      } catch (failure) {
        report(failure, `Error fetching data for date: ${selectedDate}`);
      }
    }

    // The days with an entry, for the calendar; only the latest read lands.
    function fetchFilledDates() {
      if (!uid) return;
      // The number is taken when the read starts and compared when it ends. If run 1 is slow and
      // run 2 has started meanwhile, the answer to run 1 finds the counter at 2 and is dropped, so
      // it cannot overwrite the newer list.
      const run = ++filledDatesRun.current;
      logger.line('Fetching highlighted dates');
      services.database
        .getDocs(entriesCollectionPath(uid))
        .then((docs) => {
          const keys = filledDateKeys(docs);
          if (run !== filledDatesRun.current) return;
          if (mounted.current) setHighlightedDates(keys);
          void logger.event('highlight_dates_fetched', { count: keys.length });
          logger.line(`Fetched ${keys.length} highlight dates`);
        })
        .catch((failure: unknown) => report(failure, 'Error fetching filled dates'));
    }

    // The steps do not wait for one another. Without a user the view is still logged and
    // fileDeviceToken is still called, with null, while both fetches return early.
    restoreAndLog();
    fetchDataForDate();
    void fileDeviceToken(uid, { database: services.database, storage: deviceStorage, logger });
    fetchFilledDates();
  }, [uid, selectedDate, dispatch, logger, report, requestDate, services.database]);

  // ---------------------------------------------------------------- typing and autosave

  const onText = useCallback(
    (slot: Slot, value: string) => {
      // The text is cut before it enters the form, but the check below measures the uncut value,
      // since the cut one could not show that the limit was passed. Each over-long change restarts
      // the timer, so the notice stays while the user goes on typing; a change within the limit
      // hides it at once, and a timer still pending then merely hides it again.
      const next = cutToLimit(value, ENTRY_TEXT_LIMIT);
      setFormValues({ ...formRef.current, [slot]: next });
      if (value.length > ENTRY_TEXT_LIMIT) {
        setNoticeShown(true);
        if (noticeTimer.current) clearTimeout(noticeTimer.current);
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null;
          if (mounted.current) setNoticeShown(false);
        }, NOTICE_MS);
      } else {
        setNoticeShown(false);
      }
    },
    [setFormValues],
  );

  // Saves the whole page, not one field: it copies the form, puts the given text into its slot and
  // composes an entry from the result. User and date are read once at the start, so the entry sent
  // and the day marked in the calendar are the same day.
  const autoSaveEntry = useCallback(
    (fieldName: string, text: string, index: number | null = null) => {
      const userId = uidRef.current;
      const date = dateRef.current;
      if (!userId) {
        showAlert(t('HomeScreen.error'), t('errors.notLoggedIn', 'User not logged in'));
        return;
      }
      const values = { ...formRef.current };
      // A name outside FIELD_NAMES gives no slot. It is reported on the console and its text is
      // left out, but the rest of the form still goes on to be saved.
      const slot = FIELD_NAMES.includes(fieldName as never) ? slotOf(fieldName, index) : null;
      if (slot) values[slot] = text;
      else console.warn('[Autosave] Unknown fieldName for autosave: ', fieldName);

      const texts = textsOfForm(values);
      // What the user had when leaving counts as settled, saved or not.
      settledRef.current = values;
      // Every blur leads here, even when nothing was typed. Stopping at a blank page keeps a mere
      // tap into and out of an input from creating an entry for that day.
      if (isBlank(texts)) {
        console.log('[Autosave] Skipped for empty entry: ', date);
        return;
      }
      logger.line(
        `Autosaving entry for date: ${date}, field: ${fieldName}, index: ${index ?? 'null'}`,
      );
      try {
        dispatch(
          addDiaryEntryRequest({
            userId,
            selectedDate: date,
            entryData: composeEntry(texts, services.database.serverTimestamp()),
          }),
        );
        // Returning the same array when the day is already listed lets React skip the update, so
        // the marks derived from the list are not rebuilt by the second and later saves of a day.
        setHighlightedDates((dates) => (dates.includes(date) ? dates : [...dates, date]));
      } catch (failure) {
        console.error('[Autosave] Error during dispatch or save for date: ', date, failure);
      }
    },
    [dispatch, logger, services.database, t],
  );

  // The input being edited is saved when the app or the page is left.
  useEffect(
    () =>
      subscribeLifecycle({
        onLeave: () => {
          // Only the focused input needs this, as the others were saved by their own blur. With no
          // input focused the lookup finds nothing and no save is sent. The text comes from
          // formRef, because this listener may be older than the last keystroke.
          const slot = focusedRef.current;
          const slotInfo = SLOTS.find((s) => s.slot === slot);
          if (slotInfo)
            autoSaveEntry(slotInfo.field, formRef.current[slotInfo.slot], slotInfo.index);
        },
        onForeground: () => {
          if (!mounted.current) return;
          // A new UTC day since the page was drawn: a page that showed the old
          // today moves to the new one, so it never saves into yesterday.
          const now = utcDateKey();
          // If today was 2024-05-01 and is now 2024-05-02, a page on 2024-05-01 moves on, and the
          // return is enough because the changed date starts its own fetch. A page on 2024-04-20
          // stays where it is; only the title and the calendar's last day follow, and the day is
          // read again below.
          const previous = todayRef.current;
          if (now !== previous) {
            setToday(now);
            if (dateRef.current === previous) {
              setSelectedDate(now);
              return;
            }
          }
          // Another tab or device may have written the day meanwhile.
          refetchDay();
        },
      }),
    [autoSaveEntry, refetchDay],
  );

  // Another tab of this browser delivered a write of the day shown.
  useEffect(
    () =>
      services.database.onWrittenElsewhere((path) => {
        // Writes to other days are ignored here; they are fetched when the user goes to that day.
        // User and date come from the refs, so the subscription need not be renewed with each
        // change of day.
        const userId = uidRef.current;
        if (mounted.current && userId && path === entryDocPath(userId, dateRef.current)) {
          refetchDay();
        }
      }),
    [services.database, refetchDay],
  );

  const inputs = useRef<Partial<Record<Slot, NativeTextInput | null>>>({});
  const registerInput = useCallback((slot: Slot, input: NativeTextInput | null) => {
    inputs.current[slot] = input;
  }, []);
  const onFocusSlot = useCallback((slot: Slot) => {
    focusedRef.current = slot;
  }, []);
  const onBlurSlot = useCallback(
    (slot: Slot) => {
      // Cleared only while it still names this slot: when the focus moves between inputs, the next
      // one's focus event may arrive before this blur. Clearing it regardless would forget the new
      // input, and leaving the app would then not save it.
      if (focusedRef.current === slot) focusedRef.current = null;
      const slotInfo = SLOTS.find((s) => s.slot === slot);
      if (slotInfo) autoSaveEntry(slotInfo.field, formRef.current[slot], slotInfo.index);
    },
    [autoSaveEntry],
  );
  const onSubmitSlot = useCallback((slot: Slot) => {
    const next = NEXT_INPUT[slot];
    // Each target in NEXT_INPUT lies in the same section as its source, so it is mounted whenever
    // the source can be typed into. The last evening input has no successor and keeps the focus on
    // submit, so dismissing the keyboard is what blurs it and thereby saves it.
    if (next) inputs.current[next]?.focus();
    else if (slot === 'evening3') Keyboard.dismiss();
  }, []);
  const field = useMemo(
    () => ({
      register: registerInput,
      onText,
      onFocus: onFocusSlot,
      onBlur: onBlurSlot,
      onSubmit: onSubmitSlot,
    }),
    [registerInput, onText, onFocusSlot, onBlurSlot, onSubmitSlot],
  );

  // ---------------------------------------------------------------- sections

  // loadAccordionState: both sections stay closed until the stored choice is read.
  useEffect(() => {
    // A missing or unknown stored value and a failed read both end as morning, because the catch
    // returns a value and the chain goes on. The ?? keeps a section the user has opened before the
    // read finished, so the late answer does not switch it back.
    let alive = true;
    deviceStorage
      .getItem(StorageKeys.accordionState)
      .then((stored) => (isSection(stored) ? stored : 'morning'))
      .catch((failure: unknown) => {
        console.error('Failed to load accordion state.', failure);
        return 'morning' as const;
      })
      .then((section) => {
        if (alive && mounted.current) setOpenSection((open) => open ?? section);
      });
    return () => {
      alive = false;
    };
  }, []);

  // saveAccordionState, each time a section opens.
  useEffect(() => {
    // Null means that the stored choice has not been read yet, so there is nothing to write.
    if (!openSection) return;
    deviceStorage.setItem(StorageKeys.accordionState, openSection).catch((failure: unknown) => {
      console.error('Failed to save accordion state.', failure);
    });
  }, [openSection]);

  // Once a section is open, one of the two always is: pressing the closed one opens it, and
  // pressing the open one opens the other. With morning open, a press on morning gives evening;
  // with nothing open yet, a press on evening gives evening.
  const toggleSection = useCallback((pressed: Section) => {
    setOpenSection((open) =>
      pressed !== open ? pressed : pressed === 'morning' ? 'evening' : 'morning',
    );
  }, []);
  const toggleMorning = useCallback(() => toggleSection('morning'), [toggleSection]);
  const toggleEvening = useCallback(() => toggleSection('evening'), [toggleSection]);

  // ---------------------------------------------------------------- pull-to-refresh

  const refresh = useCallback(() => {
    if (!mounted.current) return;
    setRefreshing(true);
    try {
      const userId = uidRef.current;
      const date = dateRef.current;
      if (!userId || !date) {
        void logger.event('refresh_data_skipped', { reason: userId ? 'no_date' : 'no_user' });
      } else {
        requestDate(userId, date);
        void logger.event('refresh_data_success', { user_id: userId, selected_date: date });
      }
    } catch (failure) {
      report(failure, 'Error during manual refresh');
    }
    // Started after the try block, so the spinner also ends when a dispatch threw or when there
    // was no user to refresh for.
    setTimeout(() => {
      if (mounted.current) setRefreshing(false);
    }, REFRESH_MS);
  }, [logger, report, requestDate]);

  // ---------------------------------------------------------------- calendar

  // The range is worked out again whenever the user or the page's date changes.
  const range = useMemo(
    () => dotRange(new Date(), report),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewed with the user, the date and today
    [uid, selectedDate, today, report],
  );
  // Kept apart from the final marks, so choosing another day reuses the green dots and only the
  // combination is renewed.
  const markedDates = useMemo(
    () => greenDots(highlightedDates, report),
    [highlightedDates, report],
  );
  // Worked out when the calendar first reads them: a start that never opens
  // it builds no red dots.
  const finalMarkedDates = useMemo(
    () =>
      lazyMarks(() =>
        finalMarks(
          defaultDotsFor(range.pastDate, range.futureDate, logger.line, report),
          markedDates,
          selectedDate,
          today,
          report,
        ),
      ),
    [range, logger, markedDates, selectedDate, today, report],
  );

  // The ref is flipped at once, so a second call before the next drawing closes again instead of
  // opening twice. The event is logged out here because React may run a state updater more than
  // once, which would count an opening twice.
  const toggleCalendar = useCallback(() => {
    const opening = !calendarShownRef.current;
    calendarShownRef.current = opening;
    setCalendarShown(opening);
    if (opening) {
      void logger.event('open_calendar');
      logger.line('Calendar modal opened');
    }
  }, [logger]);

  // Only sets the date and closes the sheet; the effects that depend on the date fill the form and
  // fetch. Pressing the day already shown therefore just closes the calendar. A call without a
  // usable day is reported and leaves the sheet open.
  const onDayPress = useCallback(
    (day: DateData | undefined) => {
      if (!day || !day.dateString) {
        report(
          new Error('Calendar onDayPress received invalid day object'),
          'Calendar Interaction Error',
        );
        return;
      }
      if (mounted.current) {
        setSelectedDate(day.dateString);
        calendarShownRef.current = false;
        setCalendarShown(false);
      }
      void logger.event('calendar_day_pressed', { pressedDate: day.dateString });
    },
    [logger, report],
  );

  // ---------------------------------------------------------------- drawing

  const onNoticeHidden = useCallback(() => setNoticeShown(false), []);
  const dismissOutsideInputs = useCallback((event: GestureResponderEvent) => {
    // Without this check a click that has just focused an input on the web would blur it again
    // straight away.
    if (!isEditable(event?.target)) Keyboard.dismiss();
  }, []);

  const title = selectedDate === today ? t('HomeScreen.today') : dayMonthYear(selectedDate);
  const defaultQuote = t('HomeScreen.defaultQuote');
  // An error in the diary state shows the default quote even if another had been loaded before.
  const quoteShown = error ? defaultQuote : quoteText(quote, i18n.language, defaultQuote);

  const grateful = t('HomeScreen.imGratefulFor');
  const greatThings = t('HomeScreen.greatThingsIExperiencedToday');
  const single = (slot: Slot, label: string) => (
    <SlotInput slot={slot} value={form[slot]} label={label} controls={field} />
  );
  // The three inputs of a group share one heading, so the number is added to the label to tell
  // them apart for a screen reader. Passing a number is also what makes SlotInput choose the
  // numbered kind.
  const numbered = (slot: Slot, n: number, label: string) => (
    <SlotInput slot={slot} number={n} value={form[slot]} label={`${label} ${n}`} controls={field} />
  );

  // Called as a plain function in the tree below. Used as a component it would be a new type at
  // every drawing, and React would unmount and mount the header each time.
  const renderMorningHeader = () => (
    <SectionHeader
      title={t('HomeScreen.morningReflection')}
      image={journalArtwork.morningHeader}
      open={openSection === 'morning'}
      onPress={toggleMorning}
    />
  );
  const renderEveningHeader = () => (
    <SectionHeader
      title={t('HomeScreen.eveningReflection')}
      image={journalArtwork.eveningHeader}
      open={openSection === 'evening'}
      onPress={toggleEvening}
    />
  );

  // A closed section does not render its children, so its inputs are unmounted; their text
  // survives because it is held in the form state here, not in the inputs. The calendar gets today
  // as its last day, so later days cannot be chosen there.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.headerBar}>
        <Pressable
          onPress={toggleCalendar}
          role="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: calendarShown }}
          style={styles.dateHeader}
        >
          <Text style={styles.dateTitle}>{title}</Text>
          <Ionicons name="caret-down" size={typography.fontSizes.sm} color={colors.hometext} />
        </Pressable>
        <HistoryButton onDayPicked={setSelectedDate} />
      </View>
      {/* Its own slot, always there: the line comes and goes with every save
          and must not move the controls under a press. */}
      <PendingWritesNotice />

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <TouchableWithoutFeedback
          onPress={dismissOutsideInputs}
          accessible={false}
          // Only a press area: on the web it would otherwise be a nameless tab stop.
          focusable={false}
        >
          <View>
            {renderMorningHeader()}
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

            {renderEveningHeader()}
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
        visible={noticeShown}
        message={t('HomeScreen.oopsReachedCharacterLimit')}
        onHidden={onNoticeHidden}
      />
      <CalendarSheet
        visible={calendarShown}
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

export default HomeScreen;
