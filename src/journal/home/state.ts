// The journal page's own state and the events that change it. Everything the
// page holds lives here once; the hooks read it from the render they belong
// to and report what happened as one of these events.
import { cutToLimit, ENTRY_TEXT_LIMIT, utcDateKey } from '../records';
import { EMPTY_FORM, reconcile, type FormValues, type Slot } from '../journalForm';

export type Section = 'morning' | 'evening';
export const isSection = (value: unknown): value is Section =>
  value === 'morning' || value === 'evening';

export interface HomeState {
  /** Today's UTC date key as the page knows it: renewed on a return to the foreground. */
  today: string;
  selectedDate: string;
  /** The account and day (`pageKey`) the form was last filled for, whole. */
  filledFor: string | null;
  form: FormValues;
  /** Per input, the value it had when last filled or saved (see `reconcile`). */
  settled: FormValues;
  /**
   * The inputs with the focus, the newest last: two only while the focus
   * moves and the blur of the one left is still to come (phones may send
   * the new input's focus first).
   */
  focused: Slot[];
  /** An input left without the focus or unsaved typing, its save still to run. */
  untouchedLeft: Slot | null;
  /** Both sections stay closed until the stored choice is read. */
  openSection: Section | null;
  calendarShown: boolean;
  noticeShown: boolean;
  refreshing: boolean;
  /** The days with an entry, for the calendar's green dots. */
  highlightedDates: string[];
}

export type HomeAction =
  /** A record of the page's day arrived from the store (a read, a save, a restore). */
  | { type: 'recordArrived'; page: string; incoming: FormValues }
  | { type: 'recordUnreadable'; page: string }
  | { type: 'typed'; slot: Slot; text: string }
  | { type: 'noticeEnded' }
  | { type: 'inputFocused'; slot: Slot }
  | { type: 'inputBlurred'; slot: Slot }
  /** The blur of an input `savesOnLeave` gave no save of its own: it still saves. */
  | { type: 'untouchedBlurred'; slot: Slot }
  | { type: 'untouchedSaved' }
  /** An input was left (or the app): what it held counts as settled, saved or not. */
  | { type: 'inputLeft'; values: FormValues }
  | { type: 'daySaved'; date: string }
  | { type: 'filledDaysRead'; dates: string[] }
  | { type: 'sectionRestored'; section: Section }
  | { type: 'sectionPressed'; section: Section }
  | { type: 'calendarToggled' }
  | { type: 'dayPressed'; date: string }
  | { type: 'foregrounded'; now: string }
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' };

/** The account and day a form belongs to. */
export const pageKey = (uid: string | null, date: string) => `${uid ?? ''}|${date}`;

/**
 * Whether leaving an input saves: it has the focus or holds typing not yet
 * saved. Only these inputs are given the save (bound to the form as drawn),
 * so a keystroke redraws the input typed into and no other; the second half
 * covers a blur whose focus never reached the page (the browser hands the
 * focus back to a sheet that is still closing).
 */
export const savesOnLeave = (state: Pick<HomeState, 'focused' | 'form' | 'settled'>, slot: Slot) =>
  state.focused.includes(slot) || state.form[slot] !== state.settled[slot];

export function initialHomeState(today: string = utcDateKey()): HomeState {
  return {
    today,
    selectedDate: today,
    filledFor: null,
    form: EMPTY_FORM,
    settled: EMPTY_FORM,
    focused: [],
    untouchedLeft: null,
    openSection: null,
    calendarShown: false,
    noticeShown: false,
    refreshing: false,
    highlightedDates: [],
  };
}

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'recordArrived': {
      // Another day (or account): the page is the record's, whole.
      if (state.filledFor !== action.page) {
        return {
          ...state,
          filledFor: action.page,
          form: action.incoming,
          settled: action.incoming,
        };
      }
      const next = reconcile(state.form, state.settled, action.incoming);
      return { ...state, form: next.form, settled: next.settled };
    }
    case 'recordUnreadable':
      return { ...state, filledFor: action.page, form: EMPTY_FORM, settled: EMPTY_FORM };
    case 'typed':
      return {
        ...state,
        form: { ...state.form, [action.slot]: cutToLimit(action.text, ENTRY_TEXT_LIMIT) },
        noticeShown: action.text.length > ENTRY_TEXT_LIMIT,
      };
    case 'noticeEnded':
      return state.noticeShown ? { ...state, noticeShown: false } : state;
    case 'inputFocused':
      return state.focused.includes(action.slot)
        ? state
        : { ...state, focused: [...state.focused, action.slot] };
    case 'inputBlurred':
      return state.focused.includes(action.slot)
        ? { ...state, focused: state.focused.filter((slot) => slot !== action.slot) }
        : state;
    case 'untouchedBlurred':
      return { ...state, untouchedLeft: action.slot };
    case 'untouchedSaved':
      return { ...state, untouchedLeft: null };
    case 'inputLeft':
      return { ...state, settled: action.values };
    case 'daySaved':
      return state.highlightedDates.includes(action.date)
        ? state
        : { ...state, highlightedDates: [...state.highlightedDates, action.date] };
    case 'filledDaysRead':
      return { ...state, highlightedDates: action.dates };
    case 'sectionRestored':
      return state.openSection ? state : { ...state, openSection: action.section };
    case 'sectionPressed': {
      // The open section's header opens the other one: one is always open.
      const { section } = action;
      const open =
        section !== state.openSection ? section : section === 'morning' ? 'evening' : 'morning';
      return { ...state, openSection: open };
    }
    case 'calendarToggled':
      return { ...state, calendarShown: !state.calendarShown };
    case 'dayPressed':
      return { ...state, selectedDate: action.date, calendarShown: false };
    case 'foregrounded': {
      // A new UTC day since the page was drawn: a page that showed the old
      // today moves to the new one, so it never saves into yesterday.
      if (action.now === state.today) return state;
      const followsToday = state.selectedDate === state.today;
      return {
        ...state,
        today: action.now,
        selectedDate: followsToday ? action.now : state.selectedDate,
      };
    }
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'refreshEnded':
      return { ...state, refreshing: false };
  }
}
