/*
 * Runs the history screen over a fake database, from the first read to the rows, search, streaks
 * and logged events. Each test gets freshly seeded services, renders as user u1 with today fixed
 * at 2024-03-10, and lets pending work settle before it looks at the screen. Actions dispatched to
 * the same store stand in for the journal page and for logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { initialAuthState, logout } from '../accounts/authSlice';
import type { RootState } from '../app/features';
import { changeLanguage } from '../i18n';
import { addDiaryEntrySuccess, dayDeleted } from '../journal';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { HistoryScreen } from './HistoryScreen';
import { historyOpened } from './historySlice';

/**
 * The morning text sits in the second point, so a row has to skip the blank first one to show it.
 */
const entry = (morning: string, evening = '') => ({
  morning: { point1: '', point2: morning, point3: '', todayGreat: '', positiveAffirmation: '' },
  evening: { point1: '', point2: '', point3: '', goodDeed: evening, learnedToday: '' },
});

/**
 * The written days run from the 8th to the 10th, today, which gives the streaks of 3; counting the
 * emptied 7th would make them 4.
 */
const STORED = {
  '2024-03-08': entry('Tea with Jürgen', 'Helped a neighbour'),
  '2024-03-09': entry('', 'Walked down the Straße'),
  '2024-03-10': entry('Slept well'),
  // Emptied: stored, but unwritten.
  '2024-03-07': entry(''),
};

let services: FakeServices;
beforeEach(async () => {
  await AsyncStorage.clear();
  await changeLanguage('en');
  services = createFakeServices();
  // The u1 in the path must match the uid that renderHistory signs in with.
  for (const [date, data] of Object.entries(STORED))
    services.database.docs.set(`users/u1/dailyEntries/${date}`, data);
});

/**
 * Lets work that queues more work finish: each zero timeout gives pending promises and due timers
 * a turn, six in a row, inside act. It needs real timers, as faked ones would leave it waiting.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderHistory() {
  // Spied on before rendering, because the screen asks for its entries in an effect on mount.
  const reads = jest.spyOn(services.database, 'getDocs');
  const utils = await renderScreen(() => <HistoryScreen today={() => '2024-03-10'} />, {
    name: 'History',
    services,
    restoredState: { auth: { ...initialAuthState, user: { uid: 'u1' } } },
  });
  await settle();
  // A function, so a test reads the state as it is after its own dispatches.
  const state = () => utils.store.getState() as unknown as RootState;
  return { ...utils, reads, state };
}

/**
 * Dates in drawn order; the query variant gives an empty list when no row matches, instead of
 * throwing.
 */
const rowDates = () =>
  screen
    .queryAllByTestId(/^history-row-/)
    .map((row) => row.props.testID.slice('history-row-'.length));

describe('HistoryScreen', () => {
  it("lists the written days newest first, with each part's first text and the mark for both", async () => {
    await renderHistory();
    expect(rowDates()).toEqual(['2024-03-10', '2024-03-09', '2024-03-08']);
    const both = screen.getByTestId('history-row-2024-03-08');
    expect(both.props.accessibilityLabel).toBe(
      'Fri, March 8, 2024. Tea with Jürgen. Helped a neighbour. Morning and evening written',
    );
    expect(within(both).getByTestId('history-both', { includeHiddenElements: true })).toBeTruthy();
    // The icon is hidden from accessibility, so without this option the query would find nothing
    // even if the mark were drawn.
    expect(
      within(screen.getByTestId('history-row-2024-03-10')).queryByTestId('history-both', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
    // Insights from the same days: three in a row up to today.
    expect(screen.getByLabelText('Current streak: 3 days')).toBeTruthy();
    expect(screen.getByLabelText('Longest streak: 3 days')).toBeTruthy();
  });

  // Marks keep the spelling of the entry: "strass" covers "Straß", with ß matching "ss", and
  // leaves the final e plain. "tea" and "sleep" both occur, but on different days, so no day is
  // found.
  it.each([
    ['jurgen', ['2024-03-08'], ['Jürgen']],
    ['STRASSE', ['2024-03-09'], ['Straße']],
    ['walk strass', ['2024-03-09'], ['Walk', 'Straß']],
    ['tea neighbour', ['2024-03-08'], ['Tea', 'neighbour']],
    ['tea sleep', [], []],
  ])('searching "%s" finds %j and marks %j', async (query, dates, marks) => {
    await renderHistory();
    fireEvent.changeText(screen.getByLabelText('Search your journal'), query);
    await settle();
    expect(rowDates()).toEqual(dates);
    expect(screen.queryAllByTestId('history-mark').map((m) => m.props.children)).toEqual(marks);
    if (dates.length === 0) expect(screen.getByText('No day holds all these words.')).toBeTruthy();
  });

  it("reads the collection once per sign-in and follows the journal's saves and deletes", async () => {
    const app = await renderHistory();
    expect(app.reads).toHaveBeenCalledTimes(1);
    // Opening again for the same user must not read again, and the saved day, older than the rest,
    // must land last.
    act(() => {
      app.store.dispatch(historyOpened({ userId: 'u1' }));
      app.store.dispatch(
        addDiaryEntrySuccess({ selectedDate: '2024-03-06', entryData: entry('Morning swim') }),
      );
      app.store.dispatch(dayDeleted({ selectedDate: '2024-03-10' }));
    });
    await settle();
    expect(app.reads).toHaveBeenCalledTimes(1);
    expect(rowDates()).toEqual(['2024-03-09', '2024-03-08', '2024-03-06']);
    // The index follows too.
    fireEvent.changeText(screen.getByLabelText('Search your journal'), 'swim');
    await settle();
    expect(rowDates()).toEqual(['2024-03-06']);

    // Logout drops the copy; never part of the stored state.
    act(() => {
      app.store.dispatch(logout());
    });
    expect(app.state().history.entries).toEqual({});
    const stored = await AsyncStorage.getItem('root');
    expect(stored ?? '').not.toContain('Jürgen');
  });

  it('opens a pressed day for the journal page, logs the date but never the search text', async () => {
    const app = await renderHistory();
    fireEvent.changeText(screen.getByLabelText('Search your journal'), 'jurgen');
    await settle();
    fireEvent.press(screen.getByTestId('history-row-2024-03-08'));
    await settle();
    // The pick stays in the store because no HistoryButton is mounted here to take it.
    expect(app.state().history.picked).toMatchObject({ date: '2024-03-08' });
    expect(app.state().history).toMatchObject({ anchor: '2024-03-08', query: 'jurgen' });
    expect(services.analytics.events).toContainEqual({
      name: 'history_day_pressed',
      params: { pressedDate: '2024-03-08' },
    });
    expect(JSON.stringify(services.analytics.events)).not.toContain('jurgen');
    expect(services.crash.lines.join('\n')).not.toContain('jurgen');
  });
});
