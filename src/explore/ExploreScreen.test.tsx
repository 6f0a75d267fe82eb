/*
 * Runs the Explore screen against fake services and a prefilled store. The first group covers held
 * cards: tabs, greeting, hearts and badges, the Favourites tab, language fallback and opening a
 * card. The second starts without cards and follows the spinner, the error message, the retries
 * and pull-to-refresh. Cards can enter by two routes, the restored state or the fake database, and
 * tests that fetch successfully fill both. Later tests rely on the hooks to reset language, timers
 * and spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { initialAuthState } from '../accounts/authSlice';
import type { RootState } from '../app/features';
import i18n, { changeLanguage } from '../i18n';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { initialExploreState, type ExploreState, type HeldCard } from './exploreSlice';
import { Explore } from './ExploreScreen';

/**
 * Gives a card English texts alone, derived from the title. extra is spread last and so can
 * replace any field.
 */
const card = (id: string, category: string, title: string, extra: object = {}): HeldCard => ({
  id,
  category,
  translations: { en: { title, subheading: `${title} sub`, content: `${title} text` } },
  image: `/seed/images/${id}.png`,
  backgroundColor: '#FDE7D7',
  ...extra,
});

/**
 * Keyed by the lower-case tab key, while each card's category is capitalised. The empty grateful
 * list supplies a tab with nothing in it.
 */
const heldCards = {
  recommended: [card('r1', 'Recommended', 'Morning Check-In'), card('r2', 'Recommended', 'Walk')],
  grateful: [],
  breathe: [card('b1', 'Breathe', 'Box Breathing')],
  calm: [card('c1', 'Calm', 'By the Sea')],
};

/**
 * Leaving out the user means signed out. Spreading the initial states keeps the fields a test does
 * not mention at their defaults.
 */
function restored(explore: Partial<ExploreState>, user: object | null = null): Partial<RootState> {
  return {
    explore: { ...initialExploreState, ...explore },
    auth: { ...initialAuthState, user: user as RootState['auth']['user'] },
  };
}

/** The documents behind `heldCards`, so a fetch brings the same cards. */
function seedDatabase(services: FakeServices) {
  for (const cards of Object.values(heldCards)) {
    // The id moves into the document's path, so r1 becomes 'explore/r1' holding the remaining
    // fields. category stays in the data, where a query by field can match it.
    for (const { id, ...data } of cards) services.database.docs.set(`explore/${id}`, data);
  }
}

/**
 * CardDetail is registered as a further route so that pressing a card has somewhere to go.
 */
const renderExplore = (services: FakeServices, restoredState?: Partial<RootState>) =>
  renderScreen(Explore, { name: 'Explore', routes: ['CardDetail'], services, restoredState });

let services: FakeServices;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Needed before each test, because one of them switches to German.
  await changeLanguage('en');
  services = createFakeServices();
});
afterEach(() => {
  // The retry tests install fake timers; left in place, they would govern the waits of the tests
  // after them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Explore', () => {
  it('draws persisted cards at once under the highlighted "Recommended" tab, then the fetch replaces them', async () => {
    seedDatabase(services);
    // r3 exists in the database but not in the restored state, so its title can appear only
    // through a fetch.
    services.database.docs.set('explore/r3', {
      category: 'Recommended',
      translations: { en: { title: 'New One' } },
    });
    const { store, actionTypes } = await renderExplore(
      services,
      restored({ exploreData: heldCards }),
    );

    // Checked without waiting: the restored cards must be there on the first drawing.
    expect(screen.getByText('Morning Check-In')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Recommended', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Calm', selected: false })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Recommended',
      'Grateful',
      'Breathe',
      'Calm',
      'Favourites',
    ]);
    // Cards were held: the screen asked for no fetch of its own.
    expect(actionTypes()).not.toContain('explore/fetchExploreDataRequest');
    // The app root's fetch then replaces them.
    await act(async () => {
      store.dispatch({ type: 'explore/fetchExploreDataRequest' });
    });
    expect(await screen.findByText('New One')).toBeTruthy();
    expect(screen.getByText('Morning Check-In')).toBeTruthy();
    expect(services.crash.lines).toContain('Filtered paths for tab: Recommended, count: 2');
    // Two held Recommended cards before the fetch, three after it with r3.
    expect(services.crash.lines).toContain('Filtered paths for tab: Recommended, count: 3');
  });

  it('greets a signed-in user without a name as "User" and logs the greeting', async () => {
    await renderExplore(
      services,
      restored({ exploreData: heldCards }, { uid: 'u1', email: 'a@b.c' }),
    );
    // The screen puts "User" in place of the missing name, while the event below keeps the name
    // empty.
    expect(screen.getByText('Welcome, User')).toBeTruthy();
    expect(screen.getByText('Find the Path to Inner Peace and Wellness')).toBeTruthy();
    expect(screen.getByText('Let it go')).toBeTruthy();
    expect(screen.getByText("Don't Judge Yourself")).toBeTruthy();
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'user_greeting',
        params: { user_id: 'u1', user_name: '' },
      }),
    );
    expect(services.crash.lines).toContain('Event logged: user_greeting');
  });

  it('shows the heart and the badge on a card that is both favourite and completed, from the user records', async () => {
    seedDatabase(services);
    // r1 is both hearted and completed, r2 completed alone. The restored state holds neither fact,
    // so the marks must come from these documents.
    services.database.docs.set('users/u1/favoriteCards/r1', { favoritedAt: 1 });
    services.database.docs.set('users/u1/completedCards/r1', { completedAt: 1 });
    services.database.docs.set('users/u1/completedCards/r2', { completedAt: 1 });
    await renderExplore(services, restored({ exploreData: heldCards }, { uid: 'u1', name: 'Ada' }));
    expect(screen.getByText('Welcome, Ada')).toBeTruthy();

    // Waits, since the user's records arrive after the first drawing. The button's name carries
    // both marks, so it matches once both lists are in.
    const first = await screen.findByRole('button', {
      name: 'Morning Check-In, Favourite, Completed',
    });
    expect(within(first).getByTestId('heart-r1')).toBeTruthy();
    expect(within(first).getByText('Completed')).toBeTruthy();
    const second = screen.getByRole('button', { name: 'Walk, Completed' });
    expect(within(second).queryByTestId('heart-r2')).toBeNull();
  });

  describe('Favourites', () => {
    // r1 hearted, b1 hearted twice over (held under two tabs), gone1 no longer held.
    const withRepeat = { ...heldCards, calm: [...heldCards.calm, heldCards.breathe[0]] };
    // Deliberately not in tab order: the expected rows are r1 then b1, so following this list's
    // order would fail. gone1 matches no held card and must give no row.
    const favourites = ['gone1', 'b1', 'r1'];

    it('lists the hearted held cards in tab order, each once, and logs the switch', async () => {
      seedDatabase(services);
      // The favourites are written to the user's records as well as the store, so loading the
      // records leaves the same set.
      for (const id of favourites)
        services.database.docs.set(`users/u1/favoriteCards/${id}`, { favoritedAt: 1 });
      await renderExplore(
        services,
        restored({ exploreData: withRepeat, userFavoriteCards: favourites }, { uid: 'u1' }),
      );
      fireEvent.press(screen.getByRole('tab', { name: 'Favourites' }));

      expect(screen.getByRole('tab', { name: 'Favourites', selected: true })).toBeTruthy();
      // The "Favourites" tab also fits the pattern, but its role is tab, so the query returns card
      // rows alone.
      const rows = screen.getAllByRole('button', { name: /Favourite/ });
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
        'Morning Check-In, Favourite',
        'Box Breathing, Favourite',
      ]);
      expect(screen.queryByText('Walk')).toBeNull();
      expect(screen.queryByTestId('favourites-empty')).toBeNull();
      // The event carries the lower-case key, not the label on the tab.
      await waitFor(() =>
        expect(services.analytics.events).toContainEqual({
          name: 'tab_switch',
          params: { selected_tab: 'favourites', user_id: 'u1' },
        }),
      );
      // The same detail screen as from a category.
      fireEvent.press(rows[1]);
      await waitFor(() => expect(screen.getByLabelText('route CardDetail')).toBeTruthy());
    });

    it('says how to add one while none is hearted', async () => {
      // Nobody is signed in here, so the hint needs no user.
      await renderExplore(services, restored({ exploreData: heldCards }));
      fireEvent.press(screen.getByRole('tab', { name: 'Favourites' }));
      expect(screen.getByTestId('favourites-empty')).toHaveTextContent(
        'No favourites yet. Open a card and press its heart to keep it here.',
      );
    });
  });

  it('switches tabs: the key becomes selected, its cards are listed and the switch is logged', async () => {
    await renderExplore(services, restored({ exploreData: heldCards }));
    fireEvent.press(screen.getByRole('tab', { name: 'Calm' }));

    expect(screen.getByRole('tab', { name: 'Calm', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Recommended', selected: false })).toBeTruthy();
    expect(screen.getByText('By the Sea')).toBeTruthy();
    // Cards of the tab just left must go, even though they are still held in the store.
    expect(screen.queryByText('Morning Check-In')).toBeNull();
    // With nobody signed in, the event names the user 'anonymous'.
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'tab_switch',
        params: { selected_tab: 'calm', user_id: 'anonymous' },
      }),
    );
    expect(services.crash.lines).toContain('Tab switched: calm');
    expect(services.crash.lines).toContain('Filtered paths for tab: calm, count: 1');

    // A key without cards: banner and tabs stay, the list is empty.
    fireEvent.press(screen.getByRole('tab', { name: 'Grateful' }));
    // Grateful has an empty list, so nothing may remain from Calm, which was chosen just before.
    expect(screen.queryByText('By the Sea')).toBeNull();
    expect(screen.getByText('Let it go')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);

    // From the keyboard, Space chooses a tab as a press does (and does not scroll).
    const preventDefault = jest.fn();
    // Starts from Grateful, so Calm can become selected only through this key. The mock shows that
    // the browser's own action for Space, scrolling the page, is suppressed.
    fireEvent(screen.getByRole('tab', { name: 'Calm' }), 'keyDown', { key: ' ', preventDefault });
    expect(screen.getByRole('tab', { name: 'Calm', selected: true })).toBeTruthy();
    expect(preventDefault).toHaveBeenCalled();
  });

  it('opens a card in German with its English texts when it has no German ones', async () => {
    // Switched before rendering, so the first drawing is already in German.
    await changeLanguage('de');
    const onlyEnglish = card('r1', 'Recommended', 'Morning Check-In');
    // No translations at all and an empty picture address: the row must still be drawn, with the
    // fallback texts checked below.
    const noTexts: HeldCard = { id: 'r9', category: 'Recommended', image: '' };
    const { currentRoute } = await renderExplore(
      services,
      restored(
        { exploreData: { recommended: [onlyEnglish, noTexts] } },
        { uid: 'u1', name: 'Ada' },
      ),
    );
    expect(screen.getByText('Willkommen, Ada')).toBeTruthy();
    expect(screen.getByText('Title Not Found')).toBeTruthy();
    expect(screen.getByText('Subheading Not Found')).toBeTruthy();

    // The text has no handler of its own; fireEvent climbs to the row's onPress.
    fireEvent.press(screen.getByText('Morning Check-In'));
    expect(currentRoute()?.name).toBe('CardDetail');
    // The parameters are the held card plus title, subheading and content resolved to English, the
    // fields the detail screen reads.
    expect(currentRoute()?.params).toEqual({
      item: {
        ...onlyEnglish,
        title: 'Morning Check-In',
        subheading: 'Morning Check-In sub',
        content: 'Morning Check-In text',
      },
    });
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'select_card',
        params: { card_id: 'r1', card_title: 'Morning Check-In', user_id: 'u1' },
      }),
    );
    expect(services.crash.lines).toContain('Card selected: Morning Check-In (ID: r1)');
  });

  it('keeps the held cards without a message when a fetch fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced before rendering, so every card query in this test is refused.
    services.database.queryWhereEqual = () => Promise.reject(new Error('offline'));
    const { store } = await renderExplore(services, restored({ exploreData: heldCards }));
    await act(async () => {
      store.dispatch({ type: 'explore/fetchExploreDataRequest' });
    });
    // The rejection's message ends up in the store, which shows that the fetch has failed before
    // the screen is checked.
    await waitFor(() => expect(store.getState().explore.error).toBe('offline'));
    expect(screen.getByText('Morning Check-In')).toBeTruthy();
    // The error is in the store but goes unmentioned on screen, because there are still cards to
    // show.
    expect(screen.queryByText(i18n.t('ExploreScreen.couldNotLoadContent'))).toBeNull();
  });
});

describe('Explore after failed fetches', () => {
  /** A backend that refuses every card query, counting them. */
  function refusingBackend() {
    let refusing = true;
    let fetches = 0;
    // Bound before the replacement, so a recovered backend can answer from the seeded documents.
    const query = services.database.queryWhereEqual.bind(services.database);
    services.database.queryWhereEqual = (path, field, value) => {
      // A fetch asks for more than one category; counting just the Recommended query makes one
      // fetch count as one.
      if (value === 'Recommended') fetches += 1;
      // refusing is read at each call, so recover() takes effect from the next query on.
      return refusing ? Promise.reject(new Error('refused')) : query(path, field, value);
    };
    return {
      // A function, because returning the number itself would freeze it at zero.
      fetches: () => fetches,
      recover: () => {
        refusing = false;
      },
    };
  }

  // queryByText gives null when nothing matches, so the same helper can assert that the message is
  // absent.
  const message = () => screen.queryByText('Could not load content. Pull to refresh.');

  it.each([
    { who: 'nobody signed in', user: null },
    {
      who: 'a signed-in user (whose list requests keep `loading` set)',
      user: { uid: 'u1', name: 'Ada' },
    },
  ])('retries at a growing pace and keeps the message up ($who)', async ({ user }) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    seedDatabase(services);
    const backend = refusingBackend();
    // Installed before rendering, so that timers the screen starts fall under the test's control.
    jest.useFakeTimers();
    await renderExplore(services, restored({}, user));

    await waitFor(() => expect(message()).toBeTruthy());
    // For the signed-in case, loading alone must not bring the spinner back over the message.
    expect(screen.queryByRole('progressbar')).toBeNull();
    const seen: number[] = [];
    // Moves in one-second steps, so the message is checked throughout the minute and may not
    // vanish while a retry runs.
    for (let second = 0; second < 60; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // seen[n] is the number of fetches after n + 1 seconds of stepping, so seen[34] belongs to
      // second 35.
      seen.push(backend.fetches());
      expect(message()).toBeTruthy();
    }
    // At once, then after 1, 2, 4, 8, 16 and 32 s.
    expect(backend.fetches()).toBeGreaterThanOrEqual(5);
    // With those gaps the tries fall at about 0, 1, 3, 7, 15 and 31 s, with the next at 63: six
    // within the minute. The bounds allow one either way, since the wait before the loop can shift
    // the clock.
    expect(backend.fetches()).toBeLessThanOrEqual(7);
    // The gaps grow: nothing in the last 25 s of the minute but at most one try.
    expect(seen[59] - seen[34]).toBeLessThanOrEqual(1);

    // Pull-to-refresh tries at once, whatever the backoff.
    const before = backend.fetches();
    // Recovers after the count is taken and before the refresh, so the very next fetch can
    // succeed.
    backend.recover();
    await act(async () => {
      // Calls the handler held by the empty list's refresh control, as the test renderer has no
      // pull gesture.
      screen.getByTestId('explore-empty').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('Morning Check-In')).toBeTruthy());
    // Exactly one more: the refresh neither waits for the pending retry nor sets off a second
    // fetch.
    expect(backend.fetches()).toBe(before + 1);
    expect(message()).toBeNull();
    expect(services.crash.lines).toContain('Explore data refreshed');
  });

  it('shows the spinner while the first fetch runs, and the message once it fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let refuse: (error: Error) => void = () => {};
    // The promise stays pending until refuse is called, which holds the screen in its first
    // loading phase. Each query overwrites refuse, so rejecting the latest one has to be enough to
    // fail the fetch.
    services.database.queryWhereEqual = () =>
      new Promise((_, reject) => {
        refuse = reject;
      });
    await renderExplore(services, restored({}));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(services.crash.lines).toContain('Explore data is loading or missing');
    // While loading, the banner is absent too; it comes back together with the message once the
    // fetch has failed.
    expect(screen.queryByText('Let it go')).toBeNull();
    await act(async () => refuse(new Error('refused')));
    expect(await screen.findByText('Could not load content. Pull to refresh.')).toBeTruthy();
    expect(screen.getByText('Let it go')).toBeTruthy();
    // Without cards there are no tabs to offer, unlike the case of one empty tab among held cards.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
