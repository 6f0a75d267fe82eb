/*
 * Draws the home screen for a signed-in user over fake services and prints the resulting tree with
 * its props stripped, so it fails when rendering throws, not on some value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialAuthState } from '../accounts/authSlice';
import { createFakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { HomeScreen } from './HomeScreen';

beforeEach(() => AsyncStorage.clear());

it('smoke', async () => {
  const services = createFakeServices();
  await renderScreen(HomeScreen, {
    services,
    restoredState: { auth: { ...initialAuthState, user: { uid: 'u1' } } },
  });
  screen.debug({ mapProps: () => ({}) });
});
