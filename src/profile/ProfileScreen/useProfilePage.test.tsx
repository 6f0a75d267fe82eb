/*
 * Mounts the page hook in a probe component and follows one user, then a second, through the
 * store. It checks that a visit is logged and a reload requested once for each of them, and not
 * again when the same user's data changes.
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
import { useProfilePage } from './useProfilePage';

/**
 * The two names differ on purpose: the page fills its field from name, so 'ann' is expected and
 * not 'Ann'.
 */
const ANN = { uid: 'uid1', email: 'ann@example.com', name: 'ann', displayName: 'Ann' };

async function renderPage() {
  const page = {} as { state: ProfileState };
  function Probe() {
    const services = useServices();
    // A new logger on each render would run the visit effect again and spoil the count.
    const log = useMemo(() => createLogger(services), [services]);
    [page.state] = useProfilePage(useAppSelector(selectUser), log);
    return null;
  }
  const app = await renderWithApp(<Probe />, { restoredState: { auth: { user: ANN } } as never });
  return { ...app, page };
}

beforeEach(() => AsyncStorage.clear());

describe('the profile page', () => {
  it('logs the visit and reloads the user document once per user shown', async () => {
    const { page, store, services, actions } = await renderPage();
    // A function, because the list of events grows and has to be filtered afresh at each check.
    const visits = () => services.analytics.events.filter((e) => e.name === 'view_screen');
    const reloads = () =>
      actions.filter((a) => a.type === 'auth/getUserByIdRequest').map((a) => a.payload);
    expect(page.state).toMatchObject({ name: 'ann', email: 'ann@example.com', userId: 'uid1' });

    // The user document brings a new display name: still the same visit.
    act(() => {
      store.dispatch({
        type: 'auth/getUserByIdSuccess',
        payload: { user: { displayName: 'Ann L' } },
      });
    });
    // Proves that the store did change, so the unchanged number of visits below means something.
    expect(store.getState().auth.user?.displayName).toBe('Ann L');
    expect(visits()).toHaveLength(1);

    await act(async () => {
      // The user changes while the page stays mounted. 'uid2' differs from the filled 'uid1', so
      // every field is taken over and both effects run again.
      store.dispatch({ type: 'auth/loginSuccess', payload: { uid: 'uid2', name: 'bob' } });
    });
    expect(page.state).toMatchObject({ name: 'bob', userId: 'uid2' });
    expect(visits().map((e) => e.params?.user_id)).toEqual(['uid1', 'uid2']);
    expect(reloads()).toEqual(['uid1', 'uid2']);
  });
});
