import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type Dispatch,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, type TextInput } from 'react-native';

import { subscribeLifecycle } from '../appLifecycle';
import type { Report } from '../calendarMarks';
import { addDiaryEntryRequest, type EntryRecord } from '../diarySlice';
import { formFromRecord, SLOTS, textsOfForm, type Slot } from '../journalForm';
import { composeEntry, ENTRY_TEXT_LIMIT, isBlank } from '../records';
import { useServices } from '../../services/ServicesContext';
import { showAlert } from '../../shared/alert';
import type { ScreenLogger } from '../../shared/logging';
import { useAppDispatch } from '../../store/hooks';
import { pageKey, type HomeAction, type HomeState } from './state';
import { useMounted } from './useMounted';

export type NativeTextInput = ComponentRef<typeof TextInput>;

export const NOTICE_MS = 2000;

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

const FIELD_OF = Object.fromEntries(SLOTS.map((s) => [s.slot, s])) as Record<
  Slot,
  (typeof SLOTS)[number]
>;

/** What every input is given; the same across renders, so a keystroke redraws one input. */
export interface SlotControls {
  register: (slot: Slot, input: NativeTextInput | null) => void;
  onText: (slot: Slot, value: string) => void;
  onFocus: (slot: Slot) => void;
  onSubmit: (slot: Slot) => void;
}

interface JournalFormOptions {
  uid: string | null;
  state: Pick<HomeState, 'selectedDate' | 'form' | 'focused' | 'untouchedLeft'>;
  dispatch: Dispatch<HomeAction>;
  /** The store's record of the page's day. */
  record: EntryRecord | undefined;
  logger: ScreenLogger;
  report: Report;
}

/**
 * The form: filled from the store's record of the day and laid over newer
 * typing (`reconcile`), cut to the limit while typing, and saved whole when
 * an input is left or the app goes to the background.
 */
export function useJournalForm({
  uid,
  state,
  dispatch,
  record,
  logger,
  report,
}: JournalFormOptions) {
  const { t } = useTranslation();
  const { database } = useServices();
  const appDispatch = useAppDispatch();
  const mounted = useMounted();
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputs = useRef<Partial<Record<Slot, NativeTextInput | null>>>({});
  const { selectedDate, form, focused, untouchedLeft } = state;

  // Before the paint: the page never shows another day's texts.
  useLayoutEffect(() => {
    const page = pageKey(uid, selectedDate);
    try {
      dispatch({ type: 'recordArrived', page, incoming: formFromRecord(record) });
    } catch (failure) {
      report(failure, 'Error setting form fields from entry data');
      dispatch({ type: 'recordUnreadable', page });
    }
  }, [record, selectedDate, uid, report, dispatch]);

  useEffect(() => {
    const timers = noticeTimer;
    return () => {
      if (timers.current) clearTimeout(timers.current);
    };
  }, []);

  const onText = useCallback(
    (slot: Slot, value: string) => {
      dispatch({ type: 'typed', slot, text: value });
      if (value.length <= ENTRY_TEXT_LIMIT) return;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        if (mounted.current) dispatch({ type: 'noticeEnded' });
      }, NOTICE_MS);
    },
    [dispatch, mounted],
  );

  /** Saves the form as drawn, the left input's text in it. */
  function save(slot: Slot) {
    if (!uid) {
      showAlert(t('HomeScreen.error'), t('errors.notLoggedIn', 'User not logged in'));
      return;
    }
    const { field, index } = FIELD_OF[slot];
    const date = selectedDate;
    dispatch({ type: 'inputLeft', values: form });
    const texts = textsOfForm(form);
    if (isBlank(texts)) {
      console.log('[Autosave] Skipped for empty entry: ', date);
      return;
    }
    logger.line(`Autosaving entry for date: ${date}, field: ${field}, index: ${index ?? 'null'}`);
    try {
      appDispatch(
        addDiaryEntryRequest({
          userId: uid,
          selectedDate: date,
          entryData: composeEntry(texts, database.serverTimestamp()),
        }),
      );
      dispatch({ type: 'daySaved', date });
    } catch (failure) {
      console.error('[Autosave] Error during dispatch or save for date: ', date, failure);
    }
  }

  /** The blur of an input with the focus or unsaved typing. */
  const leave = (slot: Slot) => {
    dispatch({ type: 'inputBlurred', slot });
    save(slot);
  };
  // Every blur saves, also one whose focus the page never saw (a focus kept by
  // a closing sheet, a blur sent alone). Those inputs share one handler that
  // stays the same across renders, so a keystroke still redraws one input;
  // their save runs once the event is drawn.
  const leaveUntouched = useCallback(
    (slot: Slot) => dispatch({ type: 'untouchedBlurred', slot }),
    [dispatch],
  );
  const saveUntouched = useEffectEvent((slot: Slot) => save(slot));
  useEffect(() => {
    if (!untouchedLeft) return;
    dispatch({ type: 'untouchedSaved' });
    saveUntouched(untouchedLeft);
  }, [untouchedLeft, dispatch]);

  // The input being edited is saved when the app or the page is left.
  const onAppLeft = useEffectEvent(() => {
    const editing = focused.at(-1);
    if (editing) save(editing);
  });
  useEffect(() => subscribeLifecycle({ onLeave: () => onAppLeft() }), []);

  const register = useCallback((slot: Slot, input: NativeTextInput | null) => {
    inputs.current[slot] = input;
  }, []);
  const onFocus = useCallback((slot: Slot) => dispatch({ type: 'inputFocused', slot }), [dispatch]);
  const onSubmit = useCallback((slot: Slot) => {
    const next = NEXT_INPUT[slot];
    if (next) inputs.current[next]?.focus();
    else if (slot === 'evening3') Keyboard.dismiss();
  }, []);
  const controls = useMemo<SlotControls>(
    () => ({ register, onText, onFocus, onSubmit }),
    [register, onText, onFocus, onSubmit],
  );
  const onNoticeHidden = useCallback(() => dispatch({ type: 'noticeEnded' }), [dispatch]);

  return { controls, leave, leaveUntouched, onNoticeHidden };
}
