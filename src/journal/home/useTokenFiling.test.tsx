/*
 * Mounts the hook with fake services and a token already in device storage, then watches the
 * database queries, which show that a filing was attempted, and the documents under the user's
 * token path, which show what was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { createScreenLogger } from '../../shared/logging';
import { createFakeServices } from '../../testing/fakeServices';
import { until } from '../../testing/manualTimers';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { useTokenFiling } from './useTokenFiling';

async function render(uid: string | null) {
  const services = createFakeServices();
  const logger = createScreenLogger(services, { standardParams: () => ({ screen: 'HomeScreen' }) });
  const query = jest.spyOn(services.database, 'queryWhereEqual');
  const hook = await renderHookWithApp(
    ({ date }: { date: string }) => useTokenFiling(uid, date, logger),
    { services, initialProps: { date: '2024-03-07' } },
  );
  const filed = () =>
    [...services.database.docs.keys()].filter((k) => k.startsWith('users/u1/userdevicetoken/'));
  return { ...hook, services, query, filed };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('deviceToken', 'push-1');
});

describe('useTokenFiling', () => {
  it('files the stored token at mount, looks again with each page, and files it once', async () => {
    const page = await render('u1');
    await act(() => until(() => page.filed().length === 1));
    // The date is a dependency of the hook's effect, so a new one runs the filing again.
    page.rerender({ date: '2024-03-08' });
    await act(() => until(() => page.query.mock.calls.length === 2));
    // The second query only shows that the look-up began; one more turn of the event loop gives a
    // repeated write the chance to land before the count.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(page.filed()).toHaveLength(1);
    expect(page.services.database.docs.get(page.filed()[0])).toMatchObject({ token: 'push-1' });
  });

  it('files nothing without a user', async () => {
    const page = await render(null);
    // There is no event to wait for when nothing should happen, so one turn lets pending promises
    // run before the check.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(page.query).not.toHaveBeenCalled();
  });
});
