/*
 * Runs the filled-days hook on a fake database and checks what reaches the mocked page dispatch,
 * the analytics events and the crash log. The database either holds documents set by the test, or
 * has its id read replaced so that the test decides when and how it answers. That control is what
 * lets two reads overlap and finish in the wrong order.
 */
import { act } from '@testing-library/react-native';

import { createScreenLogger } from '../../shared/logging';
import { createFakeServices } from '../../testing/fakeServices';
import { until } from '../../testing/manualTimers';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { useFilledDays } from './useFilledDays';

function setup() {
  const services = createFakeServices();
  const logger = createScreenLogger(services, { standardParams: () => ({ screen: 'HomeScreen' }) });
  const report = (e: unknown, context: string) => void logger.error(e, context);
  const dispatch = jest.fn();
  const render = (initialProps: { uid: string | null; selectedDate: string }) =>
    renderHookWithApp(
      ({ uid, selectedDate }: typeof initialProps) =>
        useFilledDays({ uid, selectedDate, dispatch, logger, report }),
      { services, initialProps },
    );
  return { services, dispatch, render };
}

/**
 * setImmediate fires after the promise callbacks already queued, so the hook's then and catch
 * handlers have run by the time this resolves.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useFilledDays', () => {
  it("hands the page the user's days with an entry, date keys only, and logs their count", async () => {
    const { services, dispatch, render } = setup();
    // Only the first id is a date key: 2024-1-5 lacks the leading zeros and notes is no date, so
    // the count logged below is 1.
    for (const id of ['2024-01-05', '2024-1-5', 'notes'])
      services.database.docs.set(`users/u1/dailyEntries/${id}`, { morning: {} });
    // A valid date under another user, which must not turn up in the dispatched list.
    services.database.docs.set('users/u2/dailyEntries/2024-02-02', { morning: {} });
    await render({ uid: 'u1', selectedDate: '2024-03-07' });
    await act(() => until(() => dispatch.mock.calls.length > 0));

    expect(dispatch.mock.calls).toEqual([[{ type: 'filledDaysRead', dates: ['2024-01-05'] }]]);
    expect(services.analytics.events).toContainEqual({
      name: 'highlight_dates_fetched',
      params: { screen: 'HomeScreen', count: 1 },
    });
    expect(services.crash.lines).toEqual(
      expect.arrayContaining(['Fetching highlighted dates', 'Fetched 1 highlight dates']),
    );
  });

  it('lets only the read of the latest page land', async () => {
    const { services, dispatch, render } = setup();
    // Holds the resolver of each read in the order the reads began, index 0 for the first page and
    // 1 for the second.
    const answers: ((ids: string[]) => void)[] = [];
    services.database.getDocIds = () => new Promise((resolve) => answers.push(resolve));
    const hook = await render({ uid: 'u1', selectedDate: '2024-03-07' });
    hook.rerender({ uid: 'u1', selectedDate: '2024-03-08' });
    expect(answers).toHaveLength(2);

    // The newer read answers first and the older one last; without the hook's guard the older
    // answer would replace the newer list.
    answers[1](['2024-03-08']);
    answers[0](['2024-03-07']);
    await settle();
    expect(dispatch.mock.calls).toEqual([[{ type: 'filledDaysRead', dates: ['2024-03-08'] }]]);
    // The dropped read must leave no event either, so a single one is expected for two answers.
    expect(
      services.analytics.events.filter((e) => e.name === 'highlight_dates_fetched'),
    ).toHaveLength(1);
  });

  it('reports a failed read and leaves the marks as they are; reads nothing without a user', async () => {
    const { services, dispatch, render } = setup();
    const getDocIds = jest.spyOn(services.database, 'getDocIds');
    getDocIds.mockRejectedValueOnce(new Error('offline'));
    await render({ uid: 'u1', selectedDate: '2024-03-07' });
    await settle();
    expect(services.crash.errors).toContainEqual({
      message: 'offline',
      context: 'Error fetching filled dates',
    });
    // A failure dispatches nothing at all, not even an empty list, which would wipe the marks
    // already shown.
    expect(dispatch).not.toHaveBeenCalled();

    await setup().render({ uid: null, selectedDate: '2024-03-07' });
    expect(getDocIds).toHaveBeenCalledTimes(1);
  });
});
