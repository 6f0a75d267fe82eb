/*
 * Mounts the home screen with the real store and fake services, then drives it as a user would and
 * checks the form, the store, the fake database and the logged events. Nearly every test goes
 * through renderHome, which waits until the first reads have landed, and typeAndLeave, which
 * performs the focus, change and blur that trigger a save. Gates hold single database calls open,
 * so a test can choose whether typing, a save or a read finishes first. Waiting relies on real
 * timeouts, so tests that fake the timers do so after rendering or leave the timeouts real.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, RefreshControl, type AppStateStatus } from 'react-native';

import type { RootState } from '../../app/features';
import { initialAuthState, type UserRecord } from '../../accounts/authSlice';
import { changeLanguage } from '../../i18n';
import type { DocData } from '../../services/types';
import {
  createFakeServices,
  SERVER_TIMESTAMP,
  type FakeServices,
} from '../../testing/fakeServices';
import { withChangedFieldWrites } from '../../services/entryWrites';
import { renderScreen } from '../../testing/renderWithApp';
import * as marks from '../calendarMarks';
import { CalendarSheetView } from '../CalendarSheet';
import { CharacterLimitNoticeView } from '../CharacterLimitNotice';
import { initialDiaryState, type DiaryState } from '../diarySlice';
import { HomeScreen } from './HomeScreen';
import { utcDateKey } from '../records';

const GRATEFUL = "I'm grateful for...";
/**
 * The number in the label counts from 1, while the autosave log counts from 0: input 1 is logged
 * as index 0.
 */
const grateful = (n: number) => screen.getByLabelText(`${GRATEFUL} ${n}`);
/**
 * A function rather than a constant, so the key follows the clock at the moment of the call, also
 * when a test moves the clock.
 */
const TODAY = () => utcDateKey();
const entryPath = (date: string, uid = 'u1') => `users/${uid}/dailyEntries/${date}`;

interface Options {
  services?: FakeServices;
  user?: UserRecord | null;
  diary?: Partial<DiaryState>;
}

/**
 * Passing null as the user gives a signed-out screen, while leaving it out signs in 'u1', since a
 * default applies to undefined only. Services can be filled or patched before the call, because
 * the first reads start during the render.
 */
async function renderHome({
  services = createFakeServices(),
  user = { uid: 'u1' },
  diary,
}: Options = {}) {
  // The diary part is restored only when a test gives one, laid over the initial state so that a
  // test names just the fields it cares about.
  const utils = await renderScreen(HomeScreen, {
    services,
    restoredState: {
      auth: { ...initialAuthState, user },
      ...(diary ? { diary: { ...initialDiaryState, ...diary } } : {}),
    },
  });
  await settle();
  // A function, so each call reads the store as it is then and not as it was after the render.
  const state = () => utils.store.getState() as unknown as RootState;
  const db = services.database;
  return { ...utils, services, db, state };
}

/** Lets the workers and the screen's continuations run. */
async function settle() {
  await act(async () => {
    // Each round lets one timer turn pass together with the promise work queued before it; six
    // rounds cover chains of several awaits. With a faked setTimeout this loop would never end.
    for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The blur is what starts the save. A write held by a gate does not block this helper: it returns
 * after its rounds with the write still pending.
 */
async function typeAndLeave(input: ReturnType<typeof grateful>, text: string) {
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
  await settle();
}

const entry = (morning: DocData = {}, evening: DocData = {}) => ({ morning, evening });
/**
 * Fails when the sheet is not mounted, so a test has to open the calendar first or know that it is
 * set up already.
 */
const calendarProps = () => screen.UNSAFE_getByType(CalendarSheetView).props;
const noticeShown = () =>
  screen.UNSAFE_getByType(CharacterLimitNoticeView).props.visible as boolean;

/** A gate: calls wait until `open` is called. */
function gate() {
  // A placeholder until the promise hands over its resolver, which happens synchronously inside
  // the constructor.
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open: () => open() };
}

/** The app in the foreground, with the state listeners the screen adds held for the test to call. */
function foregroundApp() {
  // Listeners are collected and not delivered by the platform, so moveTo runs them at once and in
  // the order they were added. Their removal does nothing here, so a removed listener would still
  // be called.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as never;
  });
  // The current state is a plain property and not a method, so it is redefined instead of spied
  // on; configurable lets the next test define it again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  return { moveTo: (state: AppStateStatus) => listeners.forEach((l) => l(state)) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await changeLanguage('en');
  // Storage is emptied a second time so that nothing written during the language change is left
  // when the test begins.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back here even when a test fails halfway, otherwise the next test's settle
  // would hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('autosave', () => {
  it('leaving an input saves all ten texts trimmed, marks the day, and shows the stored text', async () => {
    const app = await renderHome();
    const today = TODAY();
    expect(app.actionTypes()).toContain('auth/setIsWelcomeShown');
    expect(app.services.crash.lines).toContain('HomeScreen viewed');

    await typeAndLeave(grateful(1), '  warm tea  ');

    // An exact match: the nine untouched inputs are written as empty strings, not left out, and
    // the spaces around the typed text are gone.
    expect(app.db.docs.get(entryPath(today))).toEqual({
      morning: {
        point1: 'warm tea',
        point2: '',
        point3: '',
        todayGreat: '',
        positiveAffirmation: '',
      },
      evening: { point1: '', point2: '', point3: '', goodDeed: '', learnedToday: '' },
      lastUpdated: { seconds: expect.any(Number), nanoseconds: 0 },
      timestamp: { seconds: expect.any(Number), nanoseconds: 0 },
    });
    // The slice keeps the placeholder for the server's time, while the database above holds the
    // resolved seconds. The two copies of one save therefore differ in this field.
    expect(app.state().diary.entries[today]).toMatchObject({ lastUpdated: SERVER_TIMESTAMP });
    // The input showed the text with its spaces until the save landed; now it shows the trimmed
    // form that was stored.
    expect(grateful(1).props.value).toBe('warm tea');
    expect(app.services.crash.lines).toContain(
      `Autosaving entry for date: ${today}, field: morningPoints, index: 0`,
    );
    expect(calendarProps().markedDates[today]).toMatchObject({ marked: true, dotColor: 'green' });

    const event = app.services.analytics.events.find((e) => e.name === 'view_screen');
    expect(event?.params).toEqual({ userId: 'u1', selectedDate: today, screen: 'HomeScreen' });
  });

  it('single inputs save under their own field name, with index null', async () => {
    const app = await renderHome();
    await typeAndLeave(screen.getByLabelText('Positive affirmation'), 'I can');
    // Only the numbered inputs have a position, so a single input is logged with null.
    expect(app.services.crash.lines).toContain(
      `Autosaving entry for date: ${TODAY()}, field: positiveAffirmation, index: null`,
    );
    expect(app.db.docs.get(entryPath(TODAY()))?.morning).toMatchObject({
      positiveAffirmation: 'I can',
    });
    expect(screen.getByLabelText('Positive affirmation').props.maxLength).toBe(70);
  });

  it('writes nothing and marks nothing when all ten texts are empty', async () => {
    const app = await renderHome();
    const setDoc = jest.spyOn(app.db, 'setDoc');
    // Three spaces trim to nothing, so all ten texts count as empty even though the input was
    // changed.
    await typeAndLeave(grateful(2), '   ');
    expect(setDoc).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[Autosave] Skipped for empty entry: ', TODAY());
    expect(calendarProps().markedDates[TODAY()]).not.toMatchObject({ dotColor: 'green' });
  });

  it('leaving an unchanged input still writes; clearing the only text writes nothing and a new read brings it back', async () => {
    const services = createFakeServices();
    services.database.docs.set(entryPath(TODAY()), entry({ point1: 'old' }));
    const app = await renderHome({ services });
    expect(grateful(1).props.value).toBe('old');
    // Spied on after the render, so the count covers only the saves made below.
    const setDoc = jest.spyOn(app.db, 'setDoc');

    fireEvent(grateful(1), 'focus');
    fireEvent(grateful(1), 'blur');
    await settle();
    // The text is still 'old', so the write comes from leaving the input and not from a difference
    // in its content.
    expect(setDoc).toHaveBeenCalledTimes(1);
    // A blur whose focus the page never saw still writes.
    fireEvent(grateful(2), 'blur');
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(2);

    await typeAndLeave(grateful(1), '');
    // The count stays at 2: with 'old' removed all ten texts are empty and the save is skipped, so
    // the database still holds the old record.
    expect(setDoc).toHaveBeenCalledTimes(2);
    expect(grateful(1).props.value).toBe('');

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    // The refresh reads that untouched record again, and the cleared input gets its text back.
    expect(grateful(1).props.value).toBe('old');
  });

  it('without a signed-in user shows the alert and writes nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const app = await renderHome({ user: null });
    // Typing works without a user; it is the save on leaving that stops at the alert.
    await typeAndLeave(grateful(1), 'tea');
    expect(alert).toHaveBeenCalledWith('Error', 'User not logged in');
    expect(app.db.docs.size).toBe(0);
    expect(app.services.crash.lines).toContain('Skipping data fetch: No user or selected date.');
  });

  it('saves the input being edited when the app goes to the background', async () => {
    const appState = foregroundApp();
    const app = await renderHome();
    fireEvent(grateful(3), 'focus');
    fireEvent.changeText(grateful(3), 'half a sentence');
    // No blur is sent, so the background move alone has to save the text of the focused input.
    await act(async () => appState.moveTo('background'));
    await settle();
    expect(app.db.docs.get(entryPath(TODAY()))?.morning).toMatchObject({
      point3: 'half a sentence',
    });
  });
});

describe('the 70-unit limit', () => {
  it('keeps the first 70 of a pasted 100, shows the notice and hides it 2000 ms later', async () => {
    await renderHome();
    // Faked only after the render, whose settling needs real timeouts. The notice's timer starts
    // with the change below and so falls under the fake clock.
    jest.useFakeTimers();
    fireEvent.changeText(grateful(2), 'a'.repeat(100));
    expect(grateful(2).props.value).toBe('a'.repeat(70));
    expect(noticeShown()).toBe(true);
    // One millisecond short of the 2000 the notice is still there; the next single step hides it.
    act(() => jest.advanceTimersByTime(1999));
    expect(noticeShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(noticeShown()).toBe(false);
  });

  it('hides the notice as soon as a change brings the text back within the limit', async () => {
    await renderHome();
    jest.useFakeTimers();
    fireEvent.changeText(grateful(1), 'b'.repeat(71));
    expect(noticeShown()).toBe(true);
    // 71 units bring up the notice and 69 take it away with no time advanced, so it does not wait
    // for its timer.
    fireEvent.changeText(grateful(1), 'b'.repeat(69));
    expect(noticeShown()).toBe(false);
  });

  it('drops an emoji that crosses the limit whole', async () => {
    await renderHome();
    // The emoji takes two UTF-16 units, so the text is 69 + 2 = 71 long. A plain cut at 70 would
    // leave half of a surrogate pair; the result keeps 69 units instead.
    fireEvent.changeText(grateful(1), `${'c'.repeat(69)}🌞`);
    expect(grateful(1).props.value).toBe('c'.repeat(69));
    expect(noticeShown()).toBe(true);
  });
});

describe('sections', () => {
  it('opens the morning by default, swaps on a press of the open header, and restores the choice', async () => {
    const first = await renderHome();
    // An input found by its label means its section is open: the inputs of a closed section are
    // not rendered.
    expect(screen.getByLabelText(`${GRATEFUL} 1`)).toBeTruthy();
    expect(screen.queryByLabelText('My good deed today')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Morning Reflection' }));
    // The sections fold with a short animation: its end is waited for.
    await waitFor(() => expect(screen.queryByLabelText(`${GRATEFUL} 1`)).toBeNull());
    expect(screen.getByLabelText('My good deed today')).toBeTruthy();
    // The choice is stored as the name of the section now open, not of the one that was pressed.
    expect(await AsyncStorage.getItem('accordionState')).toBe('evening');

    // The second render gets a fresh store, so storage is what can carry the open section over.
    first.unmount();
    await renderHome();
    expect(screen.getByLabelText('My good deed today')).toBeTruthy();
    expect(screen.queryByLabelText(`${GRATEFUL} 1`)).toBeNull();
  });
});

describe('date header and calendar', () => {
  it('calls today "Today", another day day-month-year, and loads the chosen day', async () => {
    const services = createFakeServices();
    services.database.docs.set(entryPath('2024-03-07'), entry({ point1: 'that day' }));
    const app = await renderHome({ services });
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    expect(calendarProps().visible).toBe(true);
    expect(app.services.crash.lines).toContain('Calendar modal opened');
    // The day is handed to the sheet's callback directly, with just the dateString field that the
    // screen needs.
    await act(async () => calendarProps().onDayPress({ dateString: '2024-03-07' }));
    await settle();

    expect(calendarProps().visible).toBe(false);
    // The key 2024-03-07 is shown as 07-03-2024; the database path keeps the year-first form.
    expect(screen.getByRole('button', { name: '07-03-2024' })).toBeTruthy();
    expect(grateful(1).props.value).toBe('that day');
    const names = app.services.analytics.events.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['open_calendar', 'calendar_day_pressed']));
    expect(
      app.services.analytics.events.find((e) => e.name === 'calendar_day_pressed')?.params,
    ).toMatchObject({ pressedDate: '2024-03-07', screen: 'HomeScreen' });
  });

  it('reports a pressed day without a date key and leaves the sheet and the date as they were', async () => {
    const app = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // A day object with a number but no dateString gives no key to load, so the press is reported
    // as an error and changes nothing.
    await act(async () => calendarProps().onDayPress({ day: 3 }));
    await settle();
    expect(calendarProps().visible).toBe(true);
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(app.services.crash.errors).toContainEqual({
      message: 'Calendar onDayPress received invalid day object',
      context: 'Calendar Interaction Error',
    });
  });

  it('sets up the sheet and works out its marks only when first opened, then keeps them', async () => {
    // The spy lets the real function run, so the marks checked at the end are genuine ones.
    const finalSpy = jest.spyOn(marks, 'finalMarks');
    await renderHome();
    expect(screen.queryByTestId('calendar-sheet')).toBeNull();
    expect(finalSpy).not.toHaveBeenCalled();

    const toggle = () => fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    toggle();
    expect(screen.getByTestId('journal-calendar')).toBeTruthy();
    expect(finalSpy).toHaveBeenCalledTimes(1);
    // Closes the sheet; the toggle after it opens it a second time, and the count of 1 shows that
    // the marks were reused.
    await act(async () => calendarProps().onToggle());
    toggle();
    expect(finalSpy).toHaveBeenCalledTimes(1);
    // No entry exists for this day, so it carries the red dot and not the green one.
    expect(calendarProps().markedDates['2024-02-29']).toEqual(marks.RED_DOT);
  });

  it('gives the calendar the marks of the filled days read, today and the latest day', async () => {
    const services = createFakeServices();
    // Three documents but one usable day: '2024-1-5' lacks the zero padding and 'notes' is no
    // date, so neither gets a dot and the reported count is 1.
    for (const id of ['2024-01-05', '2024-1-5', 'notes'])
      services.database.docs.set(entryPath(id), entry({ point1: 'x' }));
    const app = await renderHome({ services });
    const today = TODAY();
    const { markedDates, maxDate, current } = calendarProps();
    const { pastDate, futureDate } = marks.dotRange(new Date());
    // The expectation is built with the same mark functions, so this checks what the screen feeds
    // into them: the range, the filled days, and today as both the selected and the current day.
    expect(markedDates).toEqual(
      marks.finalMarks(
        marks.defaultDots(pastDate, futureDate),
        marks.greenDots(['2024-01-05']),
        today,
        today,
      ),
    );
    expect([maxDate, current]).toEqual([today, today]);
    expect(
      app.services.analytics.events.find((e) => e.name === 'highlight_dates_fetched')?.params,
    ).toMatchObject({ count: 1 });
  });
});

describe('quote box', () => {
  // Each row gives a case name, the interface language, the quote documents or a read that does
  // not end, and the text expected. The rows follow the order of choice: the language's own text,
  // then English, then the built-in sentence in the interface language.
  it.each<[string, 'en' | 'de', DocData[] | 'pending', string]>([
    ['a read in flight', 'en', 'pending', 'Loading...'],
    [
      'a failed read',
      'en',
      [],
      'Every small step towards wellness brings you closer to a healthier life',
    ],
    ['German without a German text', 'de', [{ translations: { en: 'Breathe.' } }], 'Breathe.'],
    [
      'neither German nor English',
      'de',
      [{ translations: { fr: 'Respire.' } }],
      'Jeder kleine Schritt zu mehr Wohlbefinden bringt dich einem gesünderen Leben näher',
    ],
    ['German', 'de', [{ translations: { en: 'Breathe.', de: 'Atme.' } }], 'Atme.'],
  ])('with %s shows the right text', async (_case, language, quotes, shown) => {
    // Set before the render, so the first text drawn is already in the row's language.
    await changeLanguage(language);
    const services = createFakeServices();
    if (quotes === 'pending') {
      // Every journal read in flight: the flag is shared by all of them.
      services.database.getDocs = () => new Promise(() => {});
      services.database.getDoc = () => new Promise(() => {});
    } else {
      // An empty list stores nothing, so the quote read finds no document, which is how the failed
      // case comes about.
      quotes.forEach((q, i) => services.database.docs.set(`quotes/q${i}`, q));
    }
    await renderHome({ services });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('quote box during a save', () => {
  it('reads "Loading..." while the save is in flight, in the place of the quote, then the quote again', async () => {
    const services = createFakeServices();
    services.database.docs.set('quotes/q1', { translations: { en: 'Breathe.' } });
    const write = gate();
    // The original is bound before it is replaced, so the gated version can still perform the real
    // write once it is opened.
    const setDoc = services.database.setDoc.bind(services.database);
    services.database.setDoc = async (path, data, options) => {
      await write.promise;
      await setDoc(path, data, options);
    };
    await renderHome({ services });
    expect(screen.getByText('Breathe.')).toBeTruthy();

    await typeAndLeave(grateful(1), 'tea');
    // The loading flag in the slice is shared by saves and reads, so a save alone is enough to
    // switch the box to this text.
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Kept for its space only: hidden from screen readers.
    expect(screen.queryByText('Breathe.')).toBeNull();
    expect(screen.getByText('Breathe.', { includeHiddenElements: true })).toBeTruthy();

    // Opening the gate lets the write finish; the success action then clears the flag and the
    // quote returns without being read again.
    await act(async () => write.open());
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Breathe.')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  it('without a user logs the skip and ends the indicator 500 ms later', async () => {
    const app = await renderHome({ user: null });
    jest.useFakeTimers();
    // The indicator starts at once, before the missing user ends the refresh 500 ms later.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(
      app.services.analytics.events.find((e) => e.name === 'refresh_data_skipped')?.params,
    ).toEqual({
      userId: 'anonymous',
      selectedDate: TODAY(),
      screen: 'HomeScreen',
      reason: 'no_user',
    });
  });

  it('with a user asks for the user, the quote and the day again', async () => {
    const app = await renderHome();
    // Marks the end of the actions sent while mounting, which include some of the same requests;
    // only later ones count as the refresh's own.
    const before = app.actions.length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const types = app.actions.slice(before).map((a) => a.type);
    expect(types).toEqual(
      expect.arrayContaining([
        'auth/getUserByIdRequest',
        'diary/fetchQuoteRequest',
        'diary/fetchDiaryRequest',
      ]),
    );
    expect(
      app.services.analytics.events.find((e) => e.name === 'refresh_data_success')?.params,
    ).toMatchObject({ user_id: 'u1', selected_date: TODAY() });
  });
});

describe('arriving records and newer typing', () => {
  it('two quick saves with typing in between: nothing typed after a save is lost when it lands', async () => {
    const services = createFakeServices();
    // Every write adds its own gate, so the index is the order of the saves: 0 and 1 are the two
    // quick ones, 2 is the last.
    const gates: ReturnType<typeof gate>[] = [];
    const setDoc = services.database.setDoc.bind(services.database);
    services.database.setDoc = async (path, data, options) => {
      const g = gate();
      gates.push(g);
      await g.promise;
      await setDoc(path, data, options);
    };
    const app = await renderHome({ services });

    await typeAndLeave(grateful(1), 'first ');
    // Starts while the first write is still held, so two saves are in flight together.
    await typeAndLeave(grateful(2), 'second');
    // Typing on in the first input, still focused, when the saves land.
    fireEvent(grateful(1), 'focus');
    fireEvent.changeText(grateful(1), 'first and more');
    fireEvent.changeText(grateful(3), 'third');
    // Both saves land after the newer typing, which is the moment when their records could
    // overwrite it.
    await act(async () => gates.forEach((g) => g.open()));
    await settle();

    expect(gates).toHaveLength(2);
    // The slice holds what was saved, 'first' and 'second', while the form below shows the newer
    // text. The two may differ until the next save.
    expect(app.state().diary.entries[TODAY()]).toMatchObject({
      morning: { point1: 'first', point2: 'second' },
    });
    expect([1, 2, 3].map((n) => grateful(n).props.value)).toEqual([
      'first and more',
      'second',
      'third',
    ]);

    // Once that typing is saved too, the form shows the stored, trimmed record.
    fireEvent(grateful(1), 'blur');
    // The blur starts the third write, held at gate 2; opening it stores the two texts typed after
    // the earlier saves.
    await act(async () => gates[2].open());
    await settle();
    expect(app.db.docs.get(entryPath(TODAY()))?.morning).toMatchObject({
      point1: 'first and more',
      point3: 'third',
    });
  });

  it('a slow read landing while the user types keeps the typing and fills the other inputs', async () => {
    const services = createFakeServices();
    services.database.docs.set(
      entryPath(TODAY()),
      entry({ point1: 'stored 1', point2: 'stored 2' }),
    );
    const read = gate();
    const getDoc = services.database.getDoc.bind(services.database);
    services.database.getDoc = async (path) => {
      await read.promise;
      return getDoc(path);
    };
    // Returns with the read still held, so the form is empty when the typing starts.
    await renderHome({ services });
    fireEvent(grateful(1), 'focus');
    fireEvent.changeText(grateful(1), 'typed now');
    await act(async () => read.open());
    await settle();
    // The stored 'stored 1' gives way to the typed text in this one input; the input beside it,
    // not touched, takes the stored value.
    expect(grateful(1).props.value).toBe('typed now');
    expect(grateful(2).props.value).toBe('stored 2');
  });

  it('a restored copy fills the form before the read lands; another account signing in empties it', async () => {
    const today = TODAY();
    const services = createFakeServices();
    // The read never answers, so any text in the form can only come from the restored slice.
    services.database.getDoc = () => new Promise(() => {});
    const app = await renderHome({
      services,
      diary: { entries: { [today]: entry({ point1: 'restored' }) }, entriesOwner: 'u1' },
    });
    expect(grateful(1).props.value).toBe('restored');
    await act(async () => {
      // The slice drops the entries of 'u1' on this action, and the form has to follow; otherwise
      // 'u2' would see and could save the other account's text.
      app.store.dispatch({ type: 'auth/loginSuccess', payload: { uid: 'u2' } });
    });
    await settle();
    expect(grateful(1).props.value).toBe('');
    expect(app.state().diary.entries[today]).toBeUndefined();
  });
});

describe('midnight', () => {
  // Leaves everything but Date real: the clock can be set while timeouts and promises run on,
  // which settle needs. Any timer function missing from the list would be faked and could stall
  // the test.
  const NOT_DATE = [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ] as const;

  it('keeps the mounted today while shown, and moves to the new day on return to the foreground', async () => {
    // Set before the render, so the screen mounts one minute before midnight UTC and takes
    // 2026-03-10 as its today.
    jest.useFakeTimers({ doNotFake: [...NOT_DATE], now: new Date('2026-03-10T23:59:00Z') });
    const appState = foregroundApp();
    const app = await renderHome();

    jest.setSystemTime(new Date('2026-03-11T00:01:00Z'));
    // Typed two minutes later, when the UTC date is already the 11th, yet saved under the 10th:
    // the day on screen decides, not the clock at the time of saving.
    await typeAndLeave(grateful(1), 'late');
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(app.db.docs.has(entryPath('2026-03-10'))).toBe(true);
    expect(calendarProps().maxDate).toBe('2026-03-10');

    // Both moves run in one act, background first, since it is the return to active that makes the
    // screen look at the date again.
    await act(async () => {
      appState.moveTo('background');
      appState.moveTo('active');
    });
    await settle();
    // The label reads the same as before but now means the 11th, which the maximum date below
    // tells apart.
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
    expect(calendarProps().maxDate).toBe('2026-03-11');
    await typeAndLeave(grateful(1), 'early');
    expect(app.db.docs.get(entryPath('2026-03-11'))?.morning).toMatchObject({ point1: 'early' });
    // The first text stays under its own day: moving on neither carries it over nor overwrites it.
    expect(app.db.docs.get(entryPath('2026-03-10'))?.morning).toMatchObject({ point1: 'late' });
  });
});

describe('push token', () => {
  it('files the stored token once, however often the page loads', async () => {
    await AsyncStorage.setItem('deviceToken', 'push-1');
    const app = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // Choosing another day loads the page a second time, which gives the token a second chance to
    // be filed.
    await act(async () => calendarProps().onDayPress({ dateString: '2024-03-07' }));
    await settle();
    const records = [...app.db.docs.keys()].filter((k) =>
      k.startsWith('users/u1/userdevicetoken/'),
    );
    // One record and one success event for the two loads: the token is not written again for each
    // day shown.
    expect(records).toHaveLength(1);
    expect(
      app.services.analytics.events.filter((e) => e.name === 'save_fcm_token_success'),
    ).toHaveLength(1);
  });
});

describe('typing cost', () => {
  it('recomputes neither the marks nor the filled days per keystroke, with a year of entries held', async () => {
    const services = createFakeServices();
    const entries: Record<string, DocData> = {};
    // Starts at noon UTC and steps back by whole days of 86,400,000 ms. UTC has no clock changes,
    // so the 365 steps give 365 different keys: i = 0 is today and i = 1 yesterday.
    const start = new Date(`${TODAY()}T12:00:00Z`);
    for (let i = 0; i < 365; i += 1) {
      const day = new Date(start.getTime() - i * 86_400_000).toISOString().slice(0, 10);
      entries[day] = entry({ point1: `day ${i}` }, { goodDeed: 'kind' });
      services.database.docs.set(entryPath(day), entries[day]);
    }
    await renderHome({ services, diary: { entries, entriesOwner: 'u1' } });
    // The spies come after the render, so the work of mounting is left out and only the typing is
    // counted.
    const finalSpy = jest.spyOn(marks, 'finalMarks');
    const dotsSpy = jest.spyOn(marks, 'defaultDots');
    const getDocs = jest.spyOn(services.database, 'getDocs');
    const getDocIds = jest.spyOn(services.database, 'getDocIds');

    const input = grateful(2);
    const keystrokes = 200;
    const started = performance.now();
    // The length runs from 1 to 69 and falls to 0 at every 70th step, so each change differs from
    // the one before and none reaches past the limit.
    for (let i = 1; i <= keystrokes; i += 1) fireEvent.changeText(input, 'x'.repeat(i % 70));
    const perKeystroke = (performance.now() - started) / keystrokes;
    // The time is printed and not asserted, since it depends on the machine. It goes through
    // console.info because console.log is silenced for each test.
    console.info(`typing: ${perKeystroke.toFixed(2)} ms per keystroke with 365 entries held`);

    expect(finalSpy).not.toHaveBeenCalled();
    expect(dotsSpy).not.toHaveBeenCalled();
    expect(getDocs).not.toHaveBeenCalled();
    expect(getDocIds).not.toHaveBeenCalled();
  });
});

describe('the day read again, and reads that cross saves', () => {
  it('reads the day alone on return to the foreground and when another tab delivered a write of it', async () => {
    const appState = foregroundApp();
    const app = await renderHome();
    const since = app.actions.length;
    // Requests are told by the ending of their type and compared in full, so an extra read, such
    // as the quote or all entries, would fail the test.
    const requests = () =>
      app.actions
        .slice(since)
        .filter((a) => a.type.endsWith('Request'))
        .map((a) => [a.type, a.payload]);

    // Written meanwhile by another device.
    await app.db.setDoc(entryPath(TODAY()), entry({ point2: 'from elsewhere' }));
    await act(async () => {
      appState.moveTo('background');
      appState.moveTo('active');
    });
    await settle();
    expect(grateful(2).props.value).toBe('from elsewhere');

    // Three notices, of which one fits: the second is for another day and the third for another
    // account, so neither causes a read.
    await act(async () => {
      app.db.writtenElsewhere(entryPath(TODAY()));
      app.db.writtenElsewhere(entryPath('2020-01-01'));
      app.db.writtenElsewhere(entryPath(TODAY(), 'u2'));
    });
    await settle();
    const day = { userId: 'u1', selectedDate: TODAY() };
    // The first request comes from the return to the foreground, the second from the one matching
    // notice.
    expect(requests()).toEqual([
      ['diary/fetchDiaryRequest', day],
      ['diary/fetchDiaryRequest', day],
    ]);
  });

  it('a read sent before a save and answered after it leaves the saved text in the form, the slice and the next save', async () => {
    const today = TODAY();
    const services = createFakeServices();
    const fake = services.database;
    await fake.setDoc(entryPath(today), entry({ point1: 'stored' }));
    const answer = gate();
    const served: string[] = [];
    // Kept before the methods are replaced: the wrapper calls this one, and reaching for
    // fake.getDoc inside it would make it call itself.
    const serverGetDoc = fake.getDoc;
    // The server handles the read at once; its answer is held until after the save.
    Object.assign(
      fake,
      withChangedFieldWrites({
        ...fake,
        getDoc: async (path: string) => {
          // The data is taken before the wait, so the answer is what the server held when asked,
          // however late it arrives.
          const snapshot = await serverGetDoc(path);
          if (path !== entryPath(today)) return snapshot;
          // Kept as text, so a later change to the stored object could not alter this evidence of
          // what was read.
          served.push(JSON.stringify(snapshot.data));
          await answer.promise;
          return snapshot;
        },
      }),
    );
    // The restored copy fills the form while the read is held. Without it point1 would be empty on
    // screen and the save below would not carry 'stored'.
    const app = await renderHome({
      services,
      diary: { entries: { [today]: entry({ point1: 'stored' }) }, entriesOwner: 'u1' },
    });
    // The read is still waiting, so this save overtakes it and reaches the database first.
    await typeAndLeave(grateful(2), 'typed');
    expect(app.db.docs.get(entryPath(today))?.morning).toMatchObject({ point2: 'typed' });

    await act(async () => answer.open());
    await settle();
    // The answer predates the save, and it has landed.
    expect(served).toEqual([JSON.stringify(entry({ point1: 'stored' }))]);
    // Makes sure that the late answer was really processed; otherwise the checks below would pass
    // simply because nothing had arrived.
    expect(app.actionTypes()).toContain('diary/fetchDiarySuccess');
    expect(grateful(2).props.value).toBe('typed');
    expect(app.state().diary.entries[today]?.morning).toMatchObject({
      point1: 'stored',
      point2: 'typed',
    });
    // A save writes the texts of the whole form, so had the old answer replaced the form, this one
    // would have stored point2 as empty and lost 'typed' in the database too.
    await typeAndLeave(grateful(3), 'more');
    expect(app.db.docs.get(entryPath(today))?.morning).toMatchObject({
      point1: 'stored',
      point2: 'typed',
      point3: 'more',
    });
  });
});
