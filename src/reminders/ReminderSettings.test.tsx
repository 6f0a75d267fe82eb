/*
 * Renders the settings screen in a two-route stack over a restored store state, then checks what
 * is drawn, which actions were dispatched and which route is current. `open` starts on Profile and
 * navigates on, so going back has somewhere to land. The phone picker is mocked to draw nothing
 * and to leave its latest props in `mockPicker`, which the tests read and call through `picker()`.
 * Storage, language, that record and the spies are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { changeLanguage } from 'i18next';
import { Alert, View } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { ReminderSettings } from './ReminderSettings';

// The phone picker, replaced by a stand-in that exposes what it was given.
const mockPicker: { props: Record<string, unknown> | null } = { props: null };
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with "mock". The variable is touched at render time, when it has already been set.
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    mockPicker.props = props;
    return null;
  },
}));
/**
 * Call this again after every change: each render stores a new props object, and a kept one would
 * hold the old `isVisible` and callbacks tied to old state.
 */
const picker = () =>
  mockPicker.props as {
    isVisible: boolean;
    mode: string;
    is24Hour: boolean;
    locale: string;
    date: Date;
    onConfirm: (date?: Date) => void;
    onCancel: () => void;
  };

const Stack = createNativeStackNavigator();
const Profile = () => <View accessibilityLabel="route Profile" />;

/**
 * With no argument the `reminders` key is left out altogether, which is how a user looks before
 * the record has loaded.
 */
const signedIn = (reminders?: Record<string, unknown>) => ({
  auth: {
    user: { uid: 'u1', email: 'a@example.com', ...(reminders ? { reminders } : {}) },
  },
});

async function open(restored?: object) {
  const app = await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="ReminderSettings" component={ReminderSettings} />
    </Stack.Navigator>,
    { restoredState: restored as never },
  );
  await act(async () => {
    app.navigationRef.navigate('ReminderSettings');
  });
  return app;
}

/**
 * Keeps just the save requests, so other actions recorded during a test do not disturb the
 * comparison.
 */
const saves = (actions: { type: string; payload?: unknown }[]) =>
  actions.filter((a) => a.type === 'auth/saveReminderSettingsRequest');

let alert: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The language lives in the shared i18next instance, so without this the German test would leak
  // into whichever test ran next.
  await act(() => changeLanguage('en'));
  mockPicker.props = null;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real functions back, so the alert spy made for the next test starts with no calls.
afterEach(() => jest.restoreAllMocks());

describe('ReminderSettings', () => {
  it('shows the defaults until the user record loads, then the stored values', async () => {
    const { store } = await open(signedIn());
    // Finding both buttons also proves that both reminders start switched on, because the time row
    // is left out for one that is off.
    expect(screen.getByRole('button', { name: 'Morning Reminder: 9:00 AM' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Evening Reminder: 8:00 PM' })).toBeTruthy();

    act(() => {
      store.dispatch({
        type: 'auth/getUserByIdSuccess',
        payload: {
          user: {
            uid: 'u1',
            reminders: { morningHour: 7, morningMinute: 30, eveningHour: 20, eveningMinute: 5 },
          },
        },
      });
    });
    // The evening minute of 5 checks the zero padding: 20 and 5 must read 8:05 PM, not 8:5 PM.
    expect(screen.getByText('7:30 AM')).toBeTruthy();
    expect(screen.getByText('8:05 PM')).toBeTruthy();
  });

  it('picks a time with the time-only 12-hour picker; cancel and an empty confirm change nothing', async () => {
    await open(signedIn({ morningHour: 9, morningMinute: 0, eveningHour: 20, eveningMinute: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Evening Reminder: 8:00 PM' }));
    expect(picker()).toMatchObject({
      isVisible: true,
      mode: 'time',
      is24Hour: false,
      locale: 'en',
    });
    expect([picker().date.getHours(), picker().date.getMinutes()]).toEqual([20, 0]);

    // The date and the 30 seconds are arbitrary; hour 21 and minute 45 are what must come through,
    // as 9:45 PM.
    act(() => picker().onConfirm(new Date(2001, 1, 1, 21, 45, 30)));
    expect(picker().isVisible).toBe(false);
    expect(screen.getByText('9:45 PM')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Morning Reminder: 9:00 AM' }));
    act(() => picker().onCancel());
    // Cancelling closed the picker and forgot which reminder was being edited, so it has to be
    // opened again before the empty confirm.
    fireEvent.press(screen.getByRole('button', { name: 'Morning Reminder: 9:00 AM' }));
    act(() => picker().onConfirm(undefined));
    expect(screen.getByText('9:00 AM')).toBeTruthy();
  });

  it('saves all six values, the time of a switched-off reminder too, and goes back at once', async () => {
    const { actions, currentRoute } = await open(
      signedIn({ morningHour: 6, morningMinute: 15, eveningHour: 21, eveningMinute: 5 }),
    );
    // Switching off hides the time row but keeps the time in the screen's state, which is why 21
    // and 5 still appear in the payload below.
    fireEvent(screen.getByRole('switch', { name: 'Evening Reminder' }), 'valueChange', false);
    expect(screen.queryByText('9:05 PM')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));

    expect(saves(actions).map((a) => a.payload)).toEqual([
      {
        uid: 'u1',
        settings: {
          morningHour: 6,
          morningMinute: 15,
          eveningHour: 21,
          eveningMinute: 5,
          isMorningEnabled: true,
          isEveningEnabled: false,
        },
      },
    ]);
    // Checked straight after the press with nothing awaited, so leaving must not depend on the
    // save finishing.
    expect(currentRoute()?.name).toBe('Profile');
  });

  it('refuses to save without a signed-in user', async () => {
    const { actions, currentRoute } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Save Settings' }));
    expect(alert).toHaveBeenCalledWith('Error', 'User not logged in. Cannot save settings.');
    expect(saves(actions)).toEqual([]);
    expect(currentRoute()?.name).toBe('ReminderSettings');
  });

  it('reports a failed save on entry, and greys the button while saving', async () => {
    // The error is in the store before the screen mounts, as it is when a user comes back after a
    // save that failed.
    const { store } = await open({
      auth: { ...signedIn().auth, reminderSaveError: 'Failed to save reminder settings.' },
    });
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to save reminder settings.');
    expect(screen.getByText('Failed to save reminder settings.')).toBeTruthy();

    act(() => {
      store.dispatch({
        type: 'auth/saveReminderSettingsRequest',
        payload: { uid: 'u1', settings: {} },
      });
    });
    const button = screen.getByRole('button', { name: 'Save Settings' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Failed to save reminder settings.')).toBeNull();
    // Starting the save runs the reporting effect again, but its guard holds while saving, so the
    // count stays at one.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('speaks German, and formats times for "de"', async () => {
    await act(() => changeLanguage('de'));
    await open(signedIn({ morningHour: 9, morningMinute: 0, eveningHour: 20, eveningMinute: 5 }));
    expect(screen.getByText('Tägliche Erinnerungen')).toBeTruthy();
    // German keeps the 12-hour form, so 20:05 is still expected as 8:05 PM.
    expect(screen.getByRole('button', { name: 'Abenderinnerung: 8:05 PM' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abenderinnerung: 8:05 PM' }));
    expect(picker().locale).toBe('de');
  });
});
