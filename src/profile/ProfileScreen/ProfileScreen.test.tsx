/*
 * Checks the profile screen from the outside: the tests render it with fake services, press and
 * type by accessible name, then look at the text shown, the recorded actions and what the fakes
 * collected. `open` prepares a signed-in user and renders; `openEditor` and `openDelete` build on
 * it and leave one dialog open. A test that needs a failing service or queued writes from the
 * start passes `arrange`, which changes the fakes before the first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { changeLanguage } from 'i18next';
import { Alert, Modal } from 'react-native';

import i18n from '../../i18n';
import { PICKER_CANCELLED } from '../../services/types';
import { createFakeServices, type FakeServices } from '../../testing/fakeServices';
import { renderScreen } from '../../testing/renderWithApp';
import { ProfileScreen } from './ProfileScreen';

const UID = 'uid1';
/**
 * A field passed as undefined is dropped, not stored as undefined: `user({ provider: undefined })`
 * has no `provider` key at all. That is how a test gets a user without a provider.
 */
const user = (extra: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Object.entries({
      uid: UID,
      email: 'ann@example.com',
      displayName: 'Ann',
      name: 'ann',
      provider: 'email',
      ...extra,
    }).filter(([, value]) => value !== undefined),
  );

/**
 * The order matters: the account must exist before the sign-in, and `arrange` runs after the
 * document is written but before the render, so the screen meets the changed fakes from its first
 * effect on.
 */
async function open(extra: Record<string, unknown> = {}, arrange?: (s: FakeServices) => void) {
  const services = createFakeServices();
  services.auth.addAccount('ann@example.com', 'secret1');
  await services.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
  // The stored document and the restored state below hold the same fields, so the reload at the
  // start does not change what is shown.
  await services.database.setDoc(`users/${UID}`, user(extra));
  arrange?.(services);
  const app = await renderScreen(ProfileScreen, {
    name: 'Profile',
    routes: ['ReminderSettings', 'SupportInfo', 'YourData'],
    services,
    restoredState: { auth: { user: user(extra) } } as never,
  });
  // An empty async `act` lets promises that are already under way settle, so the results of the
  // start-up work are rendered before a test looks at the screen.
  await act(async () => {});
  return app;
}

/**
 * Keeps the order but drops actions with other prefixes, so exact list comparisons do not depend
 * on what else the app dispatches.
 */
const types = (actions: { type: string }[]) =>
  actions.map((a) => a.type).filter((t) => t.startsWith('auth/') || t.startsWith('profile/'));

let alert: jest.SpyInstance;
// Making a language active also stores it, so a test that needs an empty store has to clear it
// again after its own language change.
beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => changeLanguage('en'));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back the real `Alert.alert`, `console.error` and a pinned `Date.now`. Fakes changed by
// assignment need no reset, because `open` creates new services.
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  it('shows the user, logs the visit and reloads the user document', async () => {
    const { services, actions } = await open();
    // The header takes `name` ('ann'), while the crash log line below takes `displayName` ('Ann');
    // the two differ in the test user so that a mix-up would show.
    expect(screen.getByRole('header', { name: 'ann' })).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // No photo: the first letter of the name, in upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(services.analytics.events[0]).toEqual({
      name: 'view_screen',
      params: { screen_name: 'ProfileScreen', user_id: UID },
    });
    expect(services.crash.lines).toContain(`ProfileScreen viewed by user: Ann (UID: ${UID})`);
    expect(types(actions)).toEqual(['auth/getUserByIdRequest', 'auth/getUserByIdSuccess']);
  });

  // A user without a provider counts as an email user. `queryAllByRole` returns an empty list when
  // nothing matches, so one assertion covers both outcomes.
  it.each([
    ['email', true],
    [undefined, true],
    ['google', false],
    ['facebook', false],
    ['apple', false],
  ])('provider %s: "Delete Account" shown %s', async (provider, shown) => {
    await open({ provider });
    expect(screen.queryAllByRole('button', { name: 'Delete Account' })).toHaveLength(shown ? 1 : 0);
  });

  it('selects and applies a stored "de"; with nothing stored keeps the language', async () => {
    await AsyncStorage.setItem('userLanguage', 'de');
    await open();
    expect(i18n.language).toBe('de');
    expect(screen.getByRole('button', { name: 'Sprache auswählen: Deutsch' })).toBeTruthy();
    screen.unmount();

    // German is now active without being the stored choice. The texts stay German, yet the button
    // names English ("Englisch").
    await act(() => changeLanguage('de'));
    // Making a language active stores it; this start finds nothing stored.
    await AsyncStorage.clear();
    await open();
    expect(i18n.language).toBe('de');
    expect(screen.getByRole('button', { name: 'Sprache auswählen: Englisch' })).toBeTruthy();
  });

  it('switches the language and stores it under "userLanguage" only', async () => {
    const { actions } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Select Language: English' }));
    fireEvent.press(screen.getByRole('button', { name: 'German' }));
    await act(async () => {});
    expect(i18n.language).toBe('de');
    expect(await AsyncStorage.getItem('userLanguage')).toBe('de');
    expect(screen.getByText('Kontoeinstellungen')).toBeTruthy();
    // The choice stays on the device: no profile update is requested for it.
    expect(types(actions)).not.toContain('auth/updateUserProfileRequest');
  });

  it('leads to the reminder, support and "Your data" screens, the first two with their events', async () => {
    const { services, currentRoute, navigationRef } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Reminder Settings' }));
    expect(currentRoute()?.name).toBe('ReminderSettings');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Support Information' }));
    expect(currentRoute()?.name).toBe('SupportInfo');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Your data' }));
    expect(currentRoute()?.name).toBe('YourData');
    await act(async () => {});
    // `slice(1)` skips the `view_screen` event of the start. The exact comparison also shows that
    // opening "Your data" logs no event here.
    expect(services.analytics.events.slice(1).map((e) => [e.name, e.params])).toEqual([
      ['navigate_to_reminder', { user_id: UID }],
      ['navigate_to_privacy_policy', { user_id: UID }],
    ]);
  });
});

describe('editing the profile', () => {
  async function openEditor(arrange?: (s: FakeServices) => void) {
    const app = await open({}, arrange);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await act(async () => {});
    return app;
  }

  it('uploads a picked photo under profileImages/{uid}_{ms} and shows its address', async () => {
    // The upload path contains the current time, so the clock is pinned to make it predictable:
    // `profileImages/uid1_1700000000123`.
    const at = 1_700_000_000_123;
    jest.spyOn(Date, 'now').mockReturnValue(at);
    const { services } = await openEditor();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    });
    expect(services.photoPicker.sizes).toEqual([200]);
    expect([...services.files.uploads]).toEqual([
      [`profileImages/${UID}_${at}`, 'file:///photos/picked.jpg'],
    ]);
    // `Avatar` draws the letter only without a photo, so its absence shows that the screen and the
    // dialog both have the new picture.
    expect(screen.queryByText('A')).toBeNull();
  });

  it('stays silent when the pick is cancelled and alerts on another picker failure', async () => {
    const { services } = await openEditor((s) => {
      s.photoPicker.next = Object.assign(new Error('cancelled'), { code: PICKER_CANCELLED });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    });
    expect(alert).not.toHaveBeenCalled();
    expect(services.crash.errors).toEqual([]);

    // This error carries no code, and the code is what tells a cancelled pick from a real failure.
    // The same open editor is used again, which shows that a cancelled pick does not block the
    // next one.
    services.photoPicker.next = new Error('no access');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    });
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'The photo could not be loaded. Please try again or choose another one.',
    );
    expect(services.crash.errors).toEqual([
      { message: 'no access', context: 'Error in image picker/cropper' },
    ]);
    expect(services.files.uploads.size).toBe(0);
  });

  // Here the pick succeeds and only the upload rejects. The letter still being shown means no
  // photo was set, and an enabled Update button means `uploading` has ended.
  it('keeps the photo when the upload fails', async () => {
    const { services } = await openEditor((s) => {
      s.files.uploadFile = () => Promise.reject(new Error('too large'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    });
    expect(services.crash.errors).toEqual([
      { message: 'too large', context: 'Error uploading cropped image' },
    ]);
    expect(screen.getAllByText('A').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('sends the name, also an empty one, and reloads the user only after the write', async () => {
    // The photo is uploaded first because an empty name alone sends nothing, as the next test
    // shows.
    const { services, actions } = await openEditor();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    });
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    // The header follows the field.
    expect(screen.getByRole('header', { name: 'User' })).toBeTruthy();
    // Emptied in place, because the running app keeps adding to this same array; only the actions
    // caused by Update remain to compare.
    actions.length = 0;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    });
    // The reload starts after the write has succeeded, so its last action may come later than the
    // press; comparing the list before that could miss its end.
    await waitFor(() => expect(types(actions)).toContain('auth/getUserByIdSuccess'));

    expect(types(actions)).toEqual([
      'auth/updateUserProfileRequest',
      'auth/updateUserProfileSuccess',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
    const request = actions.find((a) => a.type === 'auth/updateUserProfileRequest') as unknown as {
      payload: unknown;
    };
    // The clock is not pinned in this test, so only the fixed part of the image address is
    // compared.
    expect(request.payload).toEqual({
      uid: UID,
      name: '',
      image: expect.stringContaining('profileImages'),
    });
    expect(services.analytics.events.map((e) => e.name)).toContain('profile_updated');
    expect(services.crash.lines).toContain(`Profile updated by user: ${UID}`);
  });

  it('does nothing on "Update" with neither name nor photo', async () => {
    const { actions } = await openEditor();
    // The user starts with the name 'ann', so the field has to be emptied to leave nothing to
    // send.
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    actions.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(types(actions)).toEqual([]);
  });
});

describe('deleting the account', () => {
  async function openDelete() {
    const app = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await act(async () => {});
    return app;
  }

  // The account was created with 'secret1', so 'wrong' is rejected. The dialog must stay open
  // afterwards for another try.
  it("shows the service's message for a wrong password and deletes nothing", async () => {
    const { services } = await openDelete();
    fireEvent.changeText(screen.getByLabelText('Enter Password'), 'wrong');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(alert).toHaveBeenCalledWith('Error', 'auth/wrong-password');
    expect(services.database.docs.has(`users/${UID}`)).toBe(true);
    expect(screen.getByLabelText('Enter Password')).toBeTruthy();
  });

  it('refuses an empty password on the spot, without a request', async () => {
    const { services } = await openDelete();
    // The spy only records and still calls through, so a request made by mistake would be counted.
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(screen.getByText('Enter your password to delete your account.')).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(services.database.docs.has(`users/${UID}`)).toBe(true);
  });

  it('says the journal goes with the account and leads to the export first', async () => {
    const app = await openDelete();
    expect(
      screen.getByText('Every journal entry and photo is erased with the account.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Export journal first' }));
    expect(app.currentRoute()?.name).toBe('YourData');
  });

  it('closes by the back gesture', async () => {
    await openDelete();
    // Tests have no back button to press, so the handler that `Modal` calls for it is run
    // directly. Only the visible dialog's handler is wanted, as the screen may hold hidden ones
    // too.
    const dialogs = screen.UNSAFE_getAllByType(Modal);
    act(() => {
      dialogs.forEach((dialog) => dialog.props.visible && dialog.props.onRequestClose?.());
    });
    // Each failed look while the card animates away would print the whole
    // tree; this wait only asks whether the field is gone.
    await waitForElementToBeRemoved(() => screen.queryByLabelText('Enter Password'));
  });
});

describe('logging out with journal writes still queued', () => {
  // The async `act` waits for promise work started by the press, so the queue has been dealt with
  // before the assertions run.
  const pressLogout = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
  };

  it('delivers them first, then logs out and removes what this device held of the user', async () => {
    const { services, actions } = await open({}, (s) => {
      s.database.queued.count = 2;
    });
    await pressLogout();
    // One wait for the queue is enough when it can be delivered, and no question is asked.
    expect(services.database.waits).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
    expect(services.database.cleared).toEqual([UID]);
    expect(types(actions)).toContain('auth/logout');
  });

  it('asks when they cannot be delivered: "Wait" keeps the user and the writes', async () => {
    const { services, actions } = await open({}, (s) => {
      s.database.queued.count = 1;
      s.database.queued.deliverable = false;
    });
    await pressLogout();
    expect(alert).toHaveBeenCalledTimes(1);
    // `Alert.alert` is mocked and shows nothing, so the buttons are read from its third argument
    // and pressed by calling their `onPress`.
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Entries not saved yet');
    expect(message).toMatch(/could not be sent yet/);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Wait', 'Log out and discard']);

    // A button may come without a handler, hence the optional call; waiting then simply means that
    // nothing more happens.
    act(() => buttons[0].onPress?.());
    await act(async () => {});
    expect(types(actions)).not.toContain('auth/logout');
    expect(services.database.cleared).toEqual([]);
    expect(services.database.queued.count).toBe(1);
    // The button is usable again for a later try.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeEnabled();
  });

  it('asks when they cannot be delivered: "Log out and discard" removes them and logs out', async () => {
    const { services, actions } = await open({}, (s) => {
      s.database.queued.count = 1;
      s.database.queued.deliverable = false;
    });
    await pressLogout();
    // Index 1 is "Log out and discard", after "Wait" at 0. Here the queue drops from 1 to 0 by
    // removal, not by delivery.
    const buttons = alert.mock.calls[0][2];
    await act(async () => buttons[1].onPress?.());
    expect(services.database.cleared).toEqual([UID]);
    expect(services.database.queued.count).toBe(0);
    expect(types(actions)).toContain('auth/logout');
  });
});
