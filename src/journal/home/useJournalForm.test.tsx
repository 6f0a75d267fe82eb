/*
 * Runs the journal form hook together with the real page reducer and logger, so typing, leaving an
 * input and incoming records change actual page state. Saves are read from the store's recorded
 * actions, while alerts, the keyboard and app state changes are replaced by spies. The tests
 * follow a text from the record into the form and back out as a save, then cover leaving the app,
 * the limit notice and the Return key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Alert, AppState, Keyboard, type AppStateStatus } from 'react-native';

import { renderHookWithApp } from '../../testing/renderHookWithApp';
import type { EntryRecord } from '../diarySlice';
import type { Slot } from '../journalForm';
import { homeReducer, initialHomeState } from './state';
import { useHomeLogger } from './useHomeLogger';
import { NOTICE_MS, useJournalForm, type NativeTextInput } from './useJournalForm';

const TODAY = '2026-03-11';

interface PageProps {
  uid: string | null;
  record?: EntryRecord;
}

/** The hook as the page runs it: on the page's reducer and logger. */
function usePage({ uid, record }: PageProps) {
  // The third argument makes React call initialHomeState(TODAY) once, so each page starts on the
  // fixed day whatever the real date.
  const [state, dispatch] = useReducer(homeReducer, TODAY, initialHomeState);
  const { logger, report } = useHomeLogger(uid, state.selectedDate);
  return { state, ...useJournalForm({ uid, state, dispatch, record, logger, report }) };
}

function renderPage(props: PageProps) {
  return renderHookWithApp(usePage, { initialProps: props });
}

/**
 * Payloads of the save requests so far, oldest first; an empty list means that nothing was sent to
 * be saved.
 */
const requests = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.actions.filter((a) => a.type === 'diary/addDiaryEntryRequest').map((a) => a.payload);

/** AppState listeners held for the test to call. */
function foregroundApp() {
  // Call foregroundApp before rendering, as only listeners added after the spy end up in this
  // list.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as never;
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Sends one state at a time, so a test can stop while the app is still in the background.
  return { moveTo: (state: AppStateStatus) => listeners.forEach((l) => l(state)) };
}

beforeEach(async () => {
  // Storage is shared by the tests in this file, so it is emptied to keep one test's leftovers out
  // of the next.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The notice test switches to fake timers; going back here keeps them from stalling the awaited
  // renders of later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('filling and saving', () => {
  it('fills the form from the record and saves the whole form, as drawn, when an input is left', async () => {
    const page = await renderPage({ uid: 'u1', record: { morning: { point1: 'stored' } } });
    expect(page.result.current.state.form.morning1).toBe('stored');

    // The spaces around the text are there to be trimmed: the request below must carry 'a walk'.
    act(() => page.result.current.controls.onText('evening2', '  a walk '));
    act(() => page.result.current.leave('evening2'));

    // The stored morning text goes along although only the evening was touched, because a save
    // sends the whole form and not just the input that was left.
    expect(requests(page)).toEqual([
      {
        userId: 'u1',
        selectedDate: TODAY,
        entryData: expect.objectContaining({
          morning: expect.objectContaining({ point1: 'stored' }),
          evening: expect.objectContaining({ point2: 'a walk' }),
        }),
      },
    ]);
    const { state } = page.result.current;
    // After the save the settled copy equals the form, and the day is marked as filled without
    // waiting for a new read.
    expect(state.settled).toEqual(state.form);
    expect(state.highlightedDates).toEqual([TODAY]);
    // The log counts from zero within a group, so the slot evening2 appears as eveningPoints with
    // index 1.
    expect(page.services.crash.lines).toContain(
      `Autosaving entry for date: ${TODAY}, field: eveningPoints, index: 1`,
    );
  });

  it('keeps typing newer than a record that lands after it', async () => {
    const page = await renderPage({ uid: 'u1', record: { morning: { point1: 'stored' } } });
    act(() => page.result.current.controls.onText('morning1', 'typed'));
    // morning1 was typed in but not left when this record lands, so it keeps 'typed'; morning2 was
    // untouched and takes 'two'.
    page.rerender({ uid: 'u1', record: { morning: { point1: 'newer', point2: 'two' } } });
    const { form } = page.result.current.state;
    expect([form.morning1, form.morning2]).toEqual(['typed', 'two']);
  });

  it.each<[string, PageProps, Slot]>([
    ['without a signed-in user', { uid: null }, 'morning1'],
    ['with all ten texts blank', { uid: 'u1' }, 'todayGreat'],
  ])('%s writes nothing and marks nothing', async (_case, props, slot) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const page = await renderPage(props);
    // The signed-in user types only spaces, which count as blank. The signed-out one types real
    // text, so there the missing user alone stops the save.
    act(() => page.result.current.controls.onText(slot, props.uid ? '   ' : 'tea'));
    act(() => page.result.current.leave(slot));
    expect(requests(page)).toEqual([]);
    expect(page.result.current.state.highlightedDates).toEqual([]);
    // The two refusals differ for the user: a blank form is skipped with just a console line,
    // while a missing sign-in raises an alert.
    if (props.uid) {
      expect(console.log).toHaveBeenCalledWith('[Autosave] Skipped for empty entry: ', TODAY);
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(alert).toHaveBeenCalledWith('Error', 'User not logged in');
    }
  });

  it('reports a record it cannot read and shows an empty page', async () => {
    // A getter that throws stands for a record that breaks while it is being read; the failure
    // comes from the access itself, not from a wrong value.
    const unreadable = Object.defineProperty({}, 'morning', {
      get() {
        throw new Error('not a map');
      },
      enumerable: true,
    }) as EntryRecord;
    // The form is filled with 'x' first, so the empty string afterwards proves that the earlier
    // text was cleared and not simply never set.
    const page = await renderPage({ uid: 'u1', record: { morning: { point1: 'x' } } });
    page.rerender({ uid: 'u1', record: unreadable });
    expect(page.result.current.state.form.morning1).toBe('');
    expect(page.services.crash.errors).toContainEqual({
      message: 'not a map',
      context: 'Error setting form fields from entry data',
    });
  });
});

describe('leaving the app', () => {
  it('saves the input focused last, and nothing when no input has the focus', async () => {
    const app = foregroundApp();
    const page = await renderPage({ uid: 'u1' });
    // No input has had the focus yet, so going to the background and back must send nothing.
    act(() => app.moveTo('background'));
    act(() => app.moveTo('active'));
    expect(requests(page)).toEqual([]);

    // The focus moved on before the first input's blur arrived.
    act(() => page.result.current.controls.onFocus('morning1'));
    // morning1 is never left here, so the hook has to go by the latest focus; the log line below
    // names evening1, as eveningPoints with index 0.
    act(() => page.result.current.controls.onFocus('evening1'));
    act(() => page.result.current.controls.onText('evening1', 'half a sentence'));
    act(() => app.moveTo('background'));
    // Exactly one request: the input that lost the focus without a blur must not cause a second
    // save.
    expect(requests(page)).toHaveLength(1);
    expect(page.services.crash.lines).toContain(
      `Autosaving entry for date: ${TODAY}, field: eveningPoints, index: 0`,
    );
  });
});

describe('typing and Return', () => {
  it('hides the limit notice 2000 ms after the last keystroke past the limit', async () => {
    const page = await renderPage({ uid: 'u1' });
    // Switched on after the render, which is awaited and could hang on a faked clock.
    jest.useFakeTimers();
    const shown = () => page.result.current.state.noticeShown;
    // Both 71 and 72 characters are past the limit, so each of the two keystrokes shows the
    // notice.
    act(() => page.result.current.controls.onText('morning1', 'a'.repeat(71)));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 500));
    // Comes 1500 ms after the first keystroke and must start the wait anew. The notice is still up
    // 1999 ms later, 3499 ms after the first, and goes with the next millisecond.
    act(() => page.result.current.controls.onText('morning1', 'a'.repeat(72)));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(shown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });

  // 'nothing' means that no input gets the focus and the keyboard stays; 'keyboard dismissed' is
  // the end of the form.
  it.each<[Slot, Slot | 'keyboard dismissed' | 'nothing']>([
    ['morning3', 'todayGreat'],
    ['learnedToday', 'evening1'],
    ['positiveAffirmation', 'nothing'],
    ['evening3', 'keyboard dismissed'],
  ])('Return in %s moves to %s', async (slot, next) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const page = await renderPage({ uid: 'u1' });
    const focused: Slot[] = [];
    const { controls } = page.result.current;
    // morning1, positiveAffirmation and goodDeed are not the expected target of any case; they are
    // registered so that a wrong move would show up in focused.
    for (const s of ['morning1', 'todayGreat', 'positiveAffirmation', 'goodDeed', 'evening1'])
      controls.register(
        s as Slot,
        { focus: () => void focused.push(s as Slot) } as unknown as NativeTextInput,
      );
    act(() => controls.onSubmit(slot));
    // The last two cases both leave the list empty, so the count of dismiss calls is what tells
    // them apart.
    expect(focused).toEqual(next === 'nothing' || next === 'keyboard dismissed' ? [] : [next]);
    expect(dismiss).toHaveBeenCalledTimes(next === 'keyboard dismissed' ? 1 : 0);
  });
});
