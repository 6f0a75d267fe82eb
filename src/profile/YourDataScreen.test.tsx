/*
 * Exercises the data screen from the user's side, with fake services holding a real-looking
 * account, its user document and one journal entry. A helper signs in by password or through an
 * outside provider and returns spies on the two confirmation calls and on the account's deletion.
 * The tests then press the delete button and check which confirmation was asked for, what remains
 * in the fake database, and what the user is told. Alerts are mocked, so their arguments stand for
 * the message shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { changeLanguage } from 'i18next';
import { Alert } from 'react-native';

import { Swiper } from '../accounts/screens';
import type { AuthCredential } from '../services/types';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { YourDataScreen } from './YourDataScreen';

const PASSWORD = 'secret1';
const DELETE = 'Delete account and journal';

/** The screen for an account signed in with a password or with an outside provider. */
async function open(provider: 'email' | AuthCredential['provider'] = 'email') {
  const services = createFakeServices();
  let uid: string;
  if (provider === 'email') {
    // A password account must be added to the fake before it can sign in; its generated uid is
    // kept for the document paths.
    uid = services.auth.addAccount('ann@example.com', PASSWORD).uid;
    await services.auth.signInWithEmailAndPassword('ann@example.com', PASSWORD);
  } else {
    // The provider's sign-in yields a credential, and the fake auth service turns that into a user
    // with its own uid.
    uid = (await services.auth.signInWithCredential(await services.outsideSignIn[provider]())).user
      .uid;
  }
  // The same record goes into the database and into the restored store state, so the screen and
  // the services agree on who is signed in and how.
  const record = { uid, email: 'ann@example.com', name: 'ann', provider };
  await services.database.setDoc(`users/${uid}`, record);
  await services.database.setDoc(`users/${uid}/dailyEntries/2026-12-01`, { morning: {} });
  // The spies still call through to the fakes. They are set after the sign-in above, so they count
  // only what the screen does.
  const spies = {
    withPassword: jest.spyOn(services.auth, 'reauthenticateWithPassword'),
    withCredential: jest.spyOn(services.auth, 'reauthenticateWithCredential'),
    deleteUser: jest.spyOn(services.auth, 'deleteCurrentUser'),
  };
  const app = await renderScreen(YourDataScreen, {
    name: 'YourData',
    routes: ['Main'],
    services,
    restoredState: { auth: { user: record } } as never,
  });
  return { ...app, services, uid, spies };
}

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

/**
 * Both halves are needed: the user document is deleted before the account, so a missing document
 * alone would not show that the deletion got through.
 */
const accountGone = (services: FakeServices, uid: string) =>
  !services.database.docs.has(`users/${uid}`) && services.auth.getCurrentUser() === null;

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => changeLanguage('en'));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('YourDataScreen', () => {
  it('says what the deletion erases and offers the export before it', async () => {
    await open();
    expect(
      screen.getByText(/erases every journal entry and photo for good/, { exact: false }),
    ).toBeTruthy();
    // Only the opening of the format dialog is checked here, not an export.
    await press('Export journal');
    expect(screen.getByText('Choose a format for your journal')).toBeTruthy();
  });

  it('refuses an empty password on the spot, without a request', async () => {
    const { services, uid, spies } = await open();
    await press(DELETE);
    expect(screen.getByText('Enter your password to delete your account.')).toBeTruthy();
    // The missing request matters as much as the message: the empty value has to be caught before
    // the auth service is asked.
    expect(spies.withPassword).not.toHaveBeenCalled();
    expect(services.database.docs.has(`users/${uid}`)).toBe(true);

    // Typing clears the message.
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByText('Enter your password to delete your account.')).toBeNull();
  });

  it("shows the service's message for a wrong password and deletes nothing", async () => {
    const { services, uid, spies } = await open();
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await press(DELETE);
    // The fake's error code reaches the alert as its message, and the deletion stops at the
    // confirmation.
    expect(alert).toHaveBeenCalledWith('Error', 'auth/wrong-password');
    expect(spies.deleteUser).not.toHaveBeenCalled();
    expect(services.database.docs.has(`users/${uid}`)).toBe(true);
  });

  it('deletes with the password, then the first screen confirms it once', async () => {
    const { services, uid, spies, actionTypes } = await open();
    fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
    await press(DELETE);
    // The deletion goes on through several awaited steps after the press, so the test polls for
    // its end.
    await waitFor(() => expect(accountGone(services, uid)).toBe(true));
    expect(spies.withPassword).toHaveBeenCalledWith('ann@example.com', PASSWORD);
    // Other actions may be dispatched as well; arrayContaining asks only that these two are among
    // them, in no particular order.
    expect(actionTypes()).toEqual(
      expect.arrayContaining(['auth/logout', 'profile/accountDeleted']),
    );

    const first = await renderScreen(Swiper, { name: 'Swiper', routes: ['AuthOptions'] });
    expect(screen.getByText('Your account and journal have been deleted.')).toBeTruthy();
    // Gone once the user moves on, and not shown on the way back.
    fireEvent.press(screen.getByLabelText('Get Started'));
    act(() => first.navigationRef.goBack());
    await waitFor(() =>
      expect(screen.queryByText('Your account and journal have been deleted.')).toBeNull(),
    );
  });

  it.each(['google', 'facebook', 'apple'] as const)(
    'a %s account confirms through its provider, with no password field',
    async (provider) => {
      const { services, uid, spies } = await open(provider);
      const name = { google: 'Google', facebook: 'Facebook', apple: 'Apple' }[provider];
      expect(screen.getByText(`To confirm, you sign in with ${name} once more.`)).toBeTruthy();
      expect(screen.queryByLabelText('Password')).toBeNull();
      const signIn = jest.spyOn(services.outsideSignIn, provider);

      await press(DELETE);
      await waitFor(() => expect(accountGone(services, uid)).toBe(true));
      expect(signIn).toHaveBeenCalledTimes(1);
      // The spy's first result is a promise; awaiting it gives the credential the screen received,
      // which must be the one passed on for confirmation.
      expect(spies.withCredential).toHaveBeenCalledWith(await signIn.mock.results[0].value);
      expect(spies.withPassword).not.toHaveBeenCalled();
    },
  );

  it('keeps everything when the provider sign-in is cancelled or gives another account', async () => {
    const { services, uid, spies } = await open('google');
    // Two answers are queued: the first press meets a cancelled sign-in, the second a credential
    // whose token belongs to a different account.
    jest
      .spyOn(services.outsideSignIn, 'google')
      .mockRejectedValueOnce(new Error('User cancelled the login process'))
      .mockResolvedValueOnce({ provider: 'google', idToken: 'someone-else' });

    await press(DELETE);
    expect(alert).toHaveBeenLastCalledWith('Error', 'User cancelled the login process');
    // A cancelled sign-in yields no credential, so the confirmation call is never reached.
    expect(spies.withCredential).not.toHaveBeenCalled();

    // The button has to work again after the first failure, otherwise this second attempt would
    // produce no alert.
    await press(DELETE);
    expect(alert).toHaveBeenLastCalledWith('Error', 'auth/user-mismatch');
    expect(spies.deleteUser).not.toHaveBeenCalled();
    expect(services.database.docs.has(`users/${uid}`)).toBe(true);
  });

  it('runs one deletion for two quick presses', async () => {
    const { services, uid } = await open('facebook');
    const signIn = jest.spyOn(services.outsideSignIn, 'facebook');
    // Both presses happen inside one act, on a button looked up once, so the second arrives before
    // a render could disable it. Disabling the button is therefore not enough to pass this test.
    await act(async () => {
      const button = screen.getByRole('button', { name: DELETE });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(accountGone(services, uid)).toBe(true));
    // One provider sign-in for two presses shows that the second was dropped, and the absence of
    // an alert that it was dropped silently.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes back to the profile when nothing is behind it (a reload or a direct visit)', async () => {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    // The screen was opened with no history, so going back has to navigate to Main instead.
    expect(app.currentRoute()?.name).toBe('Main');
  });
});
