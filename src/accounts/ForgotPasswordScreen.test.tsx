import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import i18n from '../i18n';
import { createFakeServices, failNext, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

/** The reset screen opened from the login screen, so there is a screen to go back to. */
async function renderReset(services: FakeServices) {
  const view = await renderScreen(ForgotPasswordScreen, {
    name: 'ForgotPassword',
    routes: ['Login'],
    services,
  });
  // Replaces the navigation state with two entries and makes index 1, the reset screen, the
  // current one. goBack then has Login to return to.
  act(() =>
    view.navigationRef.reset({ index: 1, routes: [{ name: 'Login' }, { name: 'ForgotPassword' }] }),
  );
  return view;
}

function requestReset(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Send Reset Email' }));
}

let services: FakeServices;
let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Assigned here and not at declaration, so no sent mail, logged event or recorded crash carries
  // over to the next test.
  services = createFakeServices();
  services.auth.addAccount('anna@example.com', 'secret1');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ForgotPasswordScreen', () => {
  it('sends the reset to an address handed over by another screen', async () => {
    const reset = jest.spyOn(services.auth, 'sendPasswordResetEmail');
    await renderScreen(ForgotPasswordScreen, {
      name: 'ForgotPassword',
      params: { email: 'anna@example.com' },
      services,
    });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('anna@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Email' }));
    await waitFor(() => expect(reset).toHaveBeenCalledWith('anna@example.com'));
  });

  it('asks for an address when the field is empty and sends nothing', async () => {
    const reset = jest.spyOn(services.auth, 'sendPasswordResetEmail');
    await renderReset(services);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Email' }));

    expect(screen.getByText('Please enter your email address.')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    // One typed character is enough to remove the message; nothing has to be submitted again.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.queryByText('Please enter your email address.')).toBeNull();
  });

  it('mails the link, logs the event, says so and goes back', async () => {
    const { currentRoute } = await renderReset(services);
    requestReset('anna@example.com');

    // Going back is the last step of a successful reset, so once Login is current the mail, event
    // and alert checks below can run without waiting.
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(services.auth.resetMails).toEqual(['anna@example.com']);
    expect(services.analytics.events).toContainEqual({
      name: 'password_reset_sent',
      params: { email: 'anna@example.com' },
    });
    expect(alert).toHaveBeenCalledWith(
      'Success',
      i18n.t('ForgotPasswordScreen.passwordResetEmailSent'),
    );
  });

  // The functions in the table run late on purpose. prepare must see the services created for its
  // own test, and shown must translate inside the test, not while the table is being built.
  it.each([
    {
      // Any non-empty text goes to the service as it is: no shape check here.
      case: 'the mail is refused',
      prepare: () => {},
      email: 'nobody',
      shown: () => 'auth/user-not-found',
    },
    {
      case: 'the event fails after the mail went out',
      // The mail step succeeds first, yet the user still gets an error and stays, because the
      // screen awaits both calls in one try block.
      prepare: () => failNext(services.analytics, 'logEvent', new Error('analytics offline')),
      email: 'anna@example.com',
      shown: () => 'analytics offline',
    },
    {
      case: 'the failure has no message',
      // An empty message would give a blank alert, so the screen falls back to its translated
      // general text.
      prepare: () => failNext(services.auth, 'sendPasswordResetEmail', new Error('')),
      email: 'anna@example.com',
      shown: () => i18n.t('ForgotPasswordScreen.somethingWentWrong'),
    },
  ])('shows an error alert and stays when $case', async ({ prepare, email, shown }) => {
    prepare();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { currentRoute } = await renderReset(services);
    requestReset(email);

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', shown()));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('ForgotPassword');
    // The button is missing while the spinner is shown, so finding it proves that sending was
    // switched off again after the failure.
    expect(screen.getByRole('button', { name: 'Send Reset Email' })).toBeTruthy();
    expect(services.crash.errors).toHaveLength(1);
    expect(services.crash.errors[0].context).toBe('Password Reset Failed');
    expect(consoleError).toHaveBeenCalled();
  });

  it('"Back to login" goes back', async () => {
    const { currentRoute } = await renderReset(services);
    // The async act lets the navigation caused by the press settle before the route is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Back to login' }));
    });
    expect(currentRoute()?.name).toBe('Login');
  });
});
