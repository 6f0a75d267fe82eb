/*
 * Drives the card detail screen with fake services and checks what is drawn, which actions are
 * dispatched, which documents the fake database ends up with, and which analytics events and crash
 * lines are recorded. renderDetail mounts the screen alone with a chosen user and favourites;
 * openFromList puts it on a native stack above a list route, for the tests that go back. Fresh
 * services before each test keep its recorded events and lines apart from those of the others.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialAuthState } from '../accounts/authSlice';
import type { RootState } from '../app/features';
import { changeLanguage } from '../i18n';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Text } from '../shared/ui';
import { renderScreen, renderWithApp } from '../testing/renderWithApp';
import { CardDetail } from './CardDetailScreen';
import { initialExploreState } from './exploreSlice';
import { localizeCard } from './localize';

/**
 * The screen reads title, subheading and content straight from the route's item, so the English
 * texts are resolved here before the item is passed as a parameter.
 */
const item = localizeCard(
  {
    id: 'c1',
    category: 'Calm',
    image: '/seed/images/calm-1.png',
    backgroundColor: '#E3EAF7',
    translations: {
      en: { title: 'By the Sea', subheading: 'Waves', content: 'Breathe with the waves.' },
    },
  },
  'en',
);

/**
 * A null user leads into the signed-out branches; passing 'c1' in favorites makes the heart start
 * filled.
 */
function renderDetail(services: FakeServices, user: object | null, favorites: string[] = []) {
  const restoredState: Partial<RootState> = {
    auth: { ...initialAuthState, user: user as RootState['auth']['user'] },
    explore: { ...initialExploreState, userFavoriteCards: favorites },
  };
  return renderScreen(CardDetail, {
    name: 'CardDetail',
    params: { item },
    services,
    restoredState,
  });
}

const Stack = createNativeStackNavigator();
const ListStandIn = () => <Text>list</Text>;

/** The card opened over a list stand-in, so going back has somewhere to go. */
async function openFromList(services: FakeServices, user: object | null) {
  const view = await renderWithApp(
    <Stack.Navigator initialRouteName="Explore" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Explore" component={ListStandIn} />
      <Stack.Screen name="CardDetail" component={CardDetail} />
    </Stack.Navigator>,
    {
      services,
      restoredState: { auth: { ...initialAuthState, user: user as RootState['auth']['user'] } },
    },
  );
  // The push runs inside act so that the card is drawn, with Explore beneath it, before a test
  // looks for its buttons.
  await act(async () => {
    view.navigationRef.navigate('CardDetail', { item });
  });
  return view;
}

let services: FakeServices;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The tests find buttons by their English labels, so the language has to be set before anything
  // renders.
  await changeLanguage('en');
  services = createFakeServices();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because beforeEach replaces services: each call reads the events of the current
 * test.
 */
const events = () => services.analytics.events;

describe('CardDetail', () => {
  it('shows the card in its colour with the picture from the backend address', async () => {
    await renderDetail(services, { uid: 'u1', name: 'Ada' });
    expect(screen.getByRole('header', { name: 'By the Sea' })).toBeTruthy();
    expect(screen.getByText('Waves')).toBeTruthy();
    expect(screen.getByText('Breathe with the waves.')).toBeTruthy();
    expect(screen.getByTestId('card-detail')).toHaveStyle({ backgroundColor: '#E3EAF7' });
    expect(JSON.stringify(screen.toJSON())).toContain(
      `${services.settings.backendUrl}/seed/images/calm-1.png`,
    );
  });

  it('turns the heart red only once the write has succeeded; two quick taps both ask for a favourite', async () => {
    let release: () => void = () => {};
    // Bound before the method is replaced; looked up later, the name would lead back to the
    // wrapper below.
    const setDoc = services.database.setDoc.bind(services.database);
    services.database.setDoc = (...args) =>
      new Promise<void>((resolve, reject) => {
        // The write starts when release is called, not when setDoc is. Each setDoc call overwrites
        // release, so it stands for the latest write asked for.
        release = () => setDoc(...args).then(resolve, reject);
      });
    const { actions } = await renderDetail(services, { uid: 'u1', name: 'Ada' });

    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    // The second press still finds "Add to favourites": the label follows the store, which has not
    // changed while the write is held. Both presses therefore compute !false and ask for true,
    // rather than the second undoing the first.
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    expect(
      actions.filter((a) => a.type === 'explore/toggleFavoriteRequest').map((a) => a.payload),
    ).toEqual([
      { cardId: 'c1', userId: 'u1', isFavorite: true },
      { cardId: 'c1', userId: 'u1', isFavorite: true },
    ]);

    // Lets the held write reach the fake database and settle its promise, after which the heart
    // may change.
    await act(async () => release());
    expect(await screen.findByTestId('heart-filled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    expect(services.database.docs.has('users/u1/favoriteCards/c1')).toBe(true);
    // The screen does not wait for its analytics calls, so the event may arrive after the heart
    // has turned.
    await waitFor(() =>
      expect(events()).toContainEqual({
        name: 'toggle_favorite',
        params: { item_id: 'c1', item_title: 'By the Sea', is_favorite: true },
      }),
    );
    expect(services.crash.lines).toContain('Toggled favorite for: By the Sea to true');
  });

  it('with nobody signed in the heart only warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // 'c1' starts as a favourite, so the press asks for false. That value still reaches the crash
    // line below, although no request is dispatched.
    const { actionTypes } = await renderDetail(services, null, ['c1']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(warn).toHaveBeenCalledWith('Cannot toggle favorite: User not logged in.');
    expect(actionTypes()).not.toContain('explore/toggleFavoriteRequest');
    expect(services.crash.lines).toContain('Toggled favorite for: By the Sea to false');
  });

  it('"Done" opens the dialog; "Explore More" records the completion and returns to the list', async () => {
    const { actions, currentRoute } = await openFromList(services, { uid: 'u1', name: 'Ada' });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Congratulations Ada')).toBeTruthy();
    // The celebration plays once the dialog is in place.
    expect(await screen.findByTestId('celebration', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Well done! You\'ve successfully completed "By the Sea"')).toBeTruthy();
    // Opening the dialog must not count as completion; the request belongs to "Explore More".
    expect(actions.map((a) => a.type)).not.toContain('explore/markCardCompletedRequest');
    await waitFor(() =>
      expect(events()).toContainEqual({
        name: 'modal_opened',
        params: { item_id: 'c1', item_title: 'By the Sea' },
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Explore More' }));
    // Leaving takes a further render: the dialog has to be hidden before the screen lets itself be
    // removed.
    await waitFor(() => expect(currentRoute()?.name).toBe('Explore'));
    expect(actions.filter((a) => a.type === 'explore/markCardCompletedRequest')).toEqual([
      { type: 'explore/markCardCompletedRequest', payload: { cardId: 'c1', userId: 'u1' } },
    ]);
    await waitFor(() =>
      expect(services.database.docs.has('users/u1/completedCards/c1')).toBe(true),
    );
    // arrayContaining ignores order and extra entries, so this proves that the three events were
    // sent, not their sequence.
    expect(events().map((e) => e.name)).toEqual(
      expect.arrayContaining(['modal_opened', 'mark_card_completed', 'modal_closed']),
    );
    expect(events()).toContainEqual({
      name: 'mark_card_completed',
      params: { card_id: 'c1', user_id: 'u1' },
    });
    expect(services.crash.lines).toEqual(
      expect.arrayContaining([
        'Modal opened for: By the Sea',
        'Card marked completed: c1 by user u1',
        'Modal closed for: By the Sea',
      ]),
    );
  });

  it('the back gesture while the dialog shows closes only the dialog and records nothing', async () => {
    // A user without a name, so the dialog title and the closing event both fall back to "User".
    const { actionTypes, currentRoute, navigationRef } = await openFromList(services, {
      uid: 'u1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Congratulations User')).toBeTruthy();

    // The stack does have a screen to return to, so staying on CardDetail shows that the open
    // dialog held the removal back.
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('CardDetail');
    // The dialog may stay mounted while it slides out, hence the wait for its title to go.
    await waitFor(() => expect(screen.queryByText('Congratulations User')).toBeNull());
    expect(actionTypes()).not.toContain('explore/markCardCompletedRequest');
    await waitFor(() => expect(services.crash.lines).toContain('Modal closed for: By the Sea'));

    // With the dialog gone, back leaves the card.
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Explore'));
    expect(events()).toContainEqual({
      name: 'close_card_detail',
      params: { card_id: 'c1', userName: 'User', user_id: 'u1' },
    });
    expect(services.crash.lines).toContain(
      'Card detail closed for: By the Sea (ID: c1) using back button',
    );
  });
});
