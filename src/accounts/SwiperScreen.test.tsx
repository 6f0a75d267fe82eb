/*
 * Renders the intro through the app's test harness and checks its greeting, the route and
 * actionType that its two links lead to, and when the session notice appears. Device storage is
 * emptied before each test, so nothing an earlier test stored can reach the next render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../testing/renderWithApp';
import { Swiper } from './SwiperScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Swiper', () => {
  it('shows the greeting', async () => {
    await renderScreen(Swiper, { name: 'Swiper', routes: ['AuthOptions'] });

    expect(screen.getByText('Welcome to Sunmere!')).toBeTruthy();
    expect(
      screen.getByText(
        "We're here to help you find peace, balance, and well-being — every step of the way.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('SignUp')).toBeTruthy();
  });

  it.each([
    ['Get Started', 'login'],
    ["Don't have an account? SignUp", 'signup'],
  ])('"%s" opens the sign-in options for %s', async (label, actionType) => {
    const app = await renderScreen(Swiper, { name: 'Swiper', routes: ['AuthOptions'] });

    fireEvent.press(screen.getByLabelText(label));

    expect(app.currentRoute()).toMatchObject({ name: 'AuthOptions', params: { actionType } });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with sessionEnded %p shows the session notice %i times', async (ended, count) => {
    // restoredState puts sessionEnded into the auth slice without running a real logout; the cast
    // allows a slice with this one field alone.
    await renderScreen(Swiper, {
      name: 'Swiper',
      routes: ['AuthOptions'],
      restoredState: { auth: { sessionEnded: ended } } as never,
    });
    expect(screen.queryAllByText(/Your session has ended/)).toHaveLength(count);
  });
});
