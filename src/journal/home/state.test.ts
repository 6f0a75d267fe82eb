/*
 * Checks the page's state changes as pure functions, without rendering or a store. Rows give a
 * start state as changes to a fresh one, then an action and what should come of it. One table
 * compares the whole resulting state, another checks that the form object itself survives events
 * that change no text, and the last covers which inputs save when left.
 */
import { EMPTY_FORM, type FormValues } from '../journalForm';
import {
  homeReducer,
  initialHomeState,
  pageKey,
  savesOnLeave,
  type HomeAction,
  type HomeState,
} from './state';

/**
 * Passed to `initialHomeState` so that no test depends on the clock. The rows use the days on
 * either side, 2026-03-10 and 2026-03-12, as another page and as the next day.
 */
const TODAY = '2026-03-11';
/**
 * Slots not named keep their values from `EMPTY_FORM`, so a row spells out only the text it is
 * about.
 */
const form = (values: Partial<FormValues>): FormValues => ({ ...EMPTY_FORM, ...values });
/**
 * The merge is shallow: a `form` given in a row replaces the whole form. Left out, `form` and
 * `settled` are both `EMPTY_FORM`, so nothing counts as typed.
 */
const at = (changes: Partial<HomeState> = {}): HomeState => ({
  ...initialHomeState(TODAY),
  ...changes,
});
/**
 * Equals `u1|2026-03-11`. A fresh state has `filledFor` null, so rows about the same page must set
 * it to this key.
 */
const page = pageKey('u1', TODAY);

// The typing rows sit on both sides of the limit of 70: exactly 70 characters are not over it and
// leave the notice hidden, while 100 are cut to 70 and show it.
describe('homeReducer', () => {
  // Columns are the name, the start changes, the action and the expected changes. In the same-page
  // row `morning1` differs from its settled value, so the typed text wins over the incoming `old`
  // and stays unsettled, which means leaving that input would still save. `morning2` was
  // untouched, so it takes `stored` in both places.
  it.each<[string, Partial<HomeState>, HomeAction, Partial<HomeState>]>([
    [
      'a record of another page fills the form whole, typing or not',
      { filledFor: pageKey('u1', '2026-03-10'), form: form({ morning1: 'typed' }) },
      { type: 'recordArrived', page, incoming: form({ morning2: 'stored' }) },
      {
        filledFor: page,
        form: form({ morning2: 'stored' }),
        settled: form({ morning2: 'stored' }),
      },
    ],
    [
      'a record of the same page keeps what was typed since and fills the rest',
      { filledFor: page, form: form({ morning1: 'typed' }), settled: EMPTY_FORM },
      { type: 'recordArrived', page, incoming: form({ morning1: 'old', morning2: 'stored' }) },
      {
        form: form({ morning1: 'typed', morning2: 'stored' }),
        settled: form({ morning2: 'stored' }),
      },
    ],
    [
      'another account on the same day is another page',
      { filledFor: page, form: form({ morning1: 'theirs' }), settled: form({ morning1: 'x' }) },
      { type: 'recordArrived', page: pageKey('u2', TODAY), incoming: EMPTY_FORM },
      { filledFor: pageKey('u2', TODAY), form: EMPTY_FORM, settled: EMPTY_FORM },
    ],
    [
      'an unreadable record empties the page',
      { filledFor: null, form: form({ goodDeed: 'x' }), settled: form({ goodDeed: 'x' }) },
      { type: 'recordUnreadable', page },
      { filledFor: page, form: EMPTY_FORM, settled: EMPTY_FORM },
    ],
    [
      'typing within the limit keeps the text and hides the notice',
      { noticeShown: true },
      { type: 'typed', slot: 'evening2', text: 'b'.repeat(70) },
      { form: form({ evening2: 'b'.repeat(70) }), noticeShown: false },
    ],
    [
      'typing past the limit keeps the first 70 and shows the notice',
      {},
      { type: 'typed', slot: 'morning1', text: 'a'.repeat(100) },
      { form: form({ morning1: 'a'.repeat(70) }), noticeShown: true },
    ],
    [
      'a focus arriving before the blur of the input left keeps both',
      { focused: ['morning1'] },
      { type: 'inputFocused', slot: 'morning2' },
      { focused: ['morning1', 'morning2'] },
    ],
    [
      'the blur that follows leaves the new one focused',
      { focused: ['morning1', 'morning2'] },
      { type: 'inputBlurred', slot: 'morning1' },
      { focused: ['morning2'] },
    ],
    [
      'an input left makes the form as left settled',
      { form: form({ morning1: 'a', evening3: 'b' }) },
      { type: 'inputLeft', values: form({ morning1: 'a', evening3: 'b' }) },
      { settled: form({ morning1: 'a', evening3: 'b' }) },
    ],
    [
      'a saved day is marked once',
      { highlightedDates: [TODAY] },
      { type: 'daySaved', date: TODAY },
      { highlightedDates: [TODAY] },
    ],
    [
      'the filled days read replace the marks',
      { highlightedDates: [TODAY] },
      { type: 'filledDaysRead', dates: ['2026-01-05'] },
      { highlightedDates: ['2026-01-05'] },
    ],
    [
      'the stored section opens when none is open yet',
      {},
      { type: 'sectionRestored', section: 'evening' },
      { openSection: 'evening' },
    ],
    [
      'the stored section does not undo a press made before it was read',
      { openSection: 'morning' },
      { type: 'sectionRestored', section: 'evening' },
      { openSection: 'morning' },
    ],
    [
      'a press on the open header opens the other section',
      { openSection: 'morning' },
      { type: 'sectionPressed', section: 'morning' },
      { openSection: 'evening' },
    ],
    [
      'a press on the closed header opens it',
      { openSection: 'morning' },
      { type: 'sectionPressed', section: 'evening' },
      { openSection: 'evening' },
    ],
    [
      'a day pressed becomes the page and closes the calendar',
      { calendarShown: true },
      { type: 'dayPressed', date: '2024-03-07' },
      { selectedDate: '2024-03-07', calendarShown: false, today: TODAY },
    ],
    [
      'a return on a new day moves a page that showed today',
      {},
      { type: 'foregrounded', now: '2026-03-12' },
      { today: '2026-03-12', selectedDate: '2026-03-12' },
    ],
    [
      'a return on a new day leaves an earlier page where it is',
      { selectedDate: '2024-03-07' },
      { type: 'foregrounded', now: '2026-03-12' },
      { today: '2026-03-12', selectedDate: '2024-03-07' },
    ],
    [
      'the refresh indicator ends',
      { refreshing: true },
      { type: 'refreshEnded' },
      { refreshing: false },
    ],
  ])('%s', (_case, start, action, expected) => {
    const before = at(start);
    const after = homeReducer(before, action);
    // Spreading `expected` over the start state also checks the fields a row does not list: one
    // that changed unexpectedly fails the test.
    expect(after).toEqual({ ...before, ...expected });
    // Compares with a second state built from the same row, to show that the reducer reassigned no
    // field of the state it was given.
    expect(before).toEqual(at(start));
  });

  // These rows are about identity, not only content: an event that changes no text must hand back
  // the same form object.
  it.each<[string, Partial<HomeState>, HomeAction]>([
    [
      'a record that changes no text',
      { filledFor: page, form: form({ morning1: 'a' }), settled: form({ morning1: 'a' }) },
      { type: 'recordArrived', page, incoming: form({ morning1: 'a' }) },
    ],
    ['a return on the same day', {}, { type: 'foregrounded', now: TODAY }],
    [
      'a blur of an input without the focus',
      { focused: ['morning2'] },
      { type: 'inputBlurred', slot: 'morning1' },
    ],
  ])('%s keeps what the inputs are drawn from', (_case, start, action) => {
    const before = at(start);
    const after = homeReducer(before, action);
    // `toBe` fails on an equal copy, so for the unchanged record it requires `reconcile` to return
    // the form it was given. The other two rows pass because the reducer returns the state itself.
    expect(after.form).toBe(before.form);
    // Compared by content only, so a new array with the same slots would pass.
    expect(after.focused).toEqual(before.focused);
  });

  // The second toggle starts from the result of the first, since the reducer keeps nothing between
  // calls.
  it('opens and closes the calendar on each toggle', () => {
    const opened = homeReducer(at(), { type: 'calendarToggled' });
    expect(opened.calendarShown).toBe(true);
    expect(homeReducer(opened, { type: 'calendarToggled' }).calendarShown).toBe(false);
  });
});

describe('savesOnLeave', () => {
  // Each row asks about `morning1` and isolates one half of the condition: focus with unchanged
  // text, changed text without focus, then neither, with the focus on another input.
  it.each<[string, Partial<HomeState>, boolean]>([
    ['an input with the focus', { focused: ['morning1'] }, true],
    ['an input typed into without a focus the page saw', { form: form({ morning1: 'x' }) }, true],
    ['an input neither focused nor typed into', { focused: ['morning2'] }, false],
  ])('%s', (_case, start, saves) => {
    expect(savesOnLeave(at(start), 'morning1')).toBe(saves);
  });
});
