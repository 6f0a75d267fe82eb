/*
 * Runs the dialog hook together with the real page state inside the app's providers, without
 * drawing the screen. A probe component hands out the latest state and callbacks, and the test
 * drives those callbacks directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { useMemo } from 'react';

import { selectUser } from '../../accounts';
import { useServices } from '../../services/ServicesContext';
import { createLogger } from '../../shared/logging';
import { useAppSelector } from '../../store/hooks';
import { renderWithApp } from '../../testing/renderWithApp';
import type { ProfileState } from './profileState';
import { useProfileDialogs, type ProfileDialogs } from './useProfileDialogs';
import { useProfilePage } from './useProfilePage';

const USER = { uid: 'uid1', email: 'ann@example.com', name: 'ann', provider: 'email' };

/** The page's state and its dialogs as the screen gets them, drawn last. */
async function renderDialogs() {
  // Refilled on each render. Read page.dialogs anew after every act: deleteAccount holds the
  // password of the render it came from, so a saved copy would send an old one.
  const page = {} as { state: ProfileState; dialogs: ProfileDialogs };
  function Probe() {
    const services = useServices();
    const log = useMemo(() => createLogger(services), [services]);
    const user = useAppSelector(selectUser);
    const [state, dispatch] = useProfilePage(user, log);
    page.state = state;
    page.dialogs = useProfileDialogs(user, state, dispatch, log);
    return null;
  }
  // The user is already in the restored store, so the page has someone to take over on its first
  // render.
  const app = await renderWithApp(<Probe />, { restoredState: { auth: { user: USER } } as never });
  return { ...app, page };
}

beforeEach(() => AsyncStorage.clear());

describe('the delete dialog', () => {
  it('refuses an empty password until something is typed, and opens again without the refusal', async () => {
    const { page } = await renderDialogs();
    const refusal = 'Enter your password to delete your account.';
    act(() => page.dialogs.openDelete());
    await act(() => page.dialogs.deleteAccount());
    expect(page.dialogs.passwordError).toBe(refusal);

    // An empty value does not clear the refusal, because typePassword clears it just for a
    // non-empty one.
    act(() => page.dialogs.typePassword(''));
    expect(page.dialogs.passwordError).toBe(refusal);
    act(() => page.dialogs.typePassword('s'));
    expect(page.dialogs.passwordError).toBe('');

    // Brings the refusal back before closing, so that the reopening has something to clear.
    act(() => page.dialogs.typePassword(''));
    await act(() => page.dialogs.deleteAccount());
    act(() => page.dialogs.close());
    act(() => page.dialogs.openDelete());
    // The password lives in the page state and the refusal in the deletion hook, so openDelete has
    // to reset both.
    expect(page.state).toMatchObject({ dialog: 'delete', password: '' });
    expect(page.dialogs.passwordError).toBe('');
  });
});
