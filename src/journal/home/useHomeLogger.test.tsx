/*
 * Sends one event and one error through the page logger, with a change of user and date in
 * between, and compares the full list of recorded events.
 */
import { act } from '@testing-library/react-native';

import { createFakeServices } from '../../testing/fakeServices';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { useHomeLogger } from './useHomeLogger';

describe('useHomeLogger', () => {
  it('sends each event with the account and the day of the page it came from, and reports errors as events too', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const services = createFakeServices();
    const hook = await renderHookWithApp(
      ({ uid, date }: { uid: string | null; date: string }) => useHomeLogger(uid, date),
      { services, initialProps: { uid: null as string | null, date: '2024-03-07' } },
    );
    await act(() => hook.result.current.logger.event('first'));
    // From here on the logger is a new one, bound to u1 and the next day; the event already sent
    // keeps its old values.
    hook.rerender({ uid: 'u1', date: '2024-03-08' });
    // report does not hand back the logger's promise, so the async act gives that work time to
    // finish before the checks.
    await act(async () => hook.result.current.report(new Error('boom'), 'Somewhere'));

    // A null user is sent as anonymous, and the error event carries the page's parameters besides
    // its own message and context.
    expect(services.analytics.events).toEqual([
      {
        name: 'first',
        params: { userId: 'anonymous', selectedDate: '2024-03-07', screen: 'HomeScreen' },
      },
      {
        name: 'error_event',
        params: {
          userId: 'u1',
          selectedDate: '2024-03-08',
          screen: 'HomeScreen',
          error_message: 'boom',
          context: 'Somewhere',
        },
      },
    ]);
    expect(services.crash.errors).toContainEqual({ message: 'boom', context: 'Somewhere' });
    jest.restoreAllMocks();
  });
});
