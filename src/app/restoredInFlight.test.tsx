// A page closed while a request ran restores its in-flight flag (the restore
// gives every field back); the start-up work clears it, so the screen that
// waited on it is usable again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { initialAuthState } from '../accounts/authSlice';
import { SignupScreen } from '../accounts/SignupScreen';
import { ReminderSettings } from '../reminders/ReminderSettings';
import { renderScreen } from '../testing/renderWithApp';

beforeEach(async () => {
  await AsyncStorage.clear();
});

const user = { uid: 'u1', email: 'ann@example.com', reminders: {} };
const cases: [string, ComponentType, Partial<typeof initialAuthState>, () => void][] = [
  [
    'isOtpLoading on the sign-up form',
    SignupScreen,
    { isOtpLoading: true },
    () => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled(),
  ],
  [
    'isLoadingReminderSave on the reminder settings',
    ReminderSettings,
    { user, isLoadingReminderSave: true },
    () => expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled(),
  ],
];

describe('an in-flight flag in a stored "root"', () => {
  it.each(cases)('%s ends on a usable screen', async (_case, Screen, auth, usable) => {
    const app = await renderScreen(Screen, {
      routes: ['Login', 'OTPVerify', 'Main'],
      restoredState: { auth: { ...initialAuthState, ...auth } },
    });
    // As restored: the screen waits on work no worker of this run does.
    expect(usable).toThrow();
    await act(async () => app.persistor.settleRestoredInFlight());
    usable();
  });
});
