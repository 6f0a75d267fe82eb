/*
 * Mounts the load hook on a store and reads the recorded action types to see what a page asks for.
 * Each test renders with a user or without one, then either changes the page or calls for the day
 * alone. The fake services show the events and log lines that go with the requests.
 */
import { act } from '@testing-library/react-native';

import { createFakeServices } from '../../testing/fakeServices';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { useDayLoad } from './useDayLoad';
import { useHomeLogger } from './useHomeLogger';

interface Page {
  uid: string | null;
  selectedDate: string;
}

/**
 * Uses the real page logger because the load effect depends on logger and report: they stay the
 * same until the user or date changes, whereas new ones on each render would start the load again
 * each time.
 */
function useLoadedDay({ uid, selectedDate }: Page) {
  const { logger, report } = useHomeLogger(uid, selectedDate);
  return useDayLoad({ uid, selectedDate, logger, report });
}

async function render(page: Page) {
  const services = createFakeServices();
  const hook = await renderHookWithApp(useLoadedDay, { services, initialProps: page });
  // Start of the stretch of actions that requested looks at; mark moves it to the end of the list,
  // so a later check sees only what came after.
  const since = { at: 0 };
  const requested = () =>
    hook
      .actionTypes()
      .slice(since.at)
      .filter((type) => type.endsWith('Request') || type === 'auth/setIsWelcomeShown');
  const mark = () => {
    since.at = hook.actionTypes().length;
  };
  return { ...hook, services, requested, mark };
}

describe('useDayLoad', () => {
  it('asks for the user, the quote and the day at mount and for every new page, with its events', async () => {
    const page = await render({ uid: 'u1', selectedDate: '2024-03-07' });
    // The order counts, as toEqual compares position by position: the welcome flag goes out first
    // and the day's entry last.
    const expected = [
      'auth/setIsWelcomeShown',
      'auth/getUserByIdRequest',
      'diary/fetchQuoteRequest',
      'diary/fetchDiaryRequest',
    ];
    expect(page.requested()).toEqual(expected);
    expect(page.services.analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['view_screen', 'fetch_entries_and_quote_success']),
    );
    expect(page.services.crash.lines).toEqual(
      expect.arrayContaining(['HomeScreen viewed', 'Fetching data for date: 2024-03-07']),
    );

    page.mark();
    page.rerender({ uid: 'u1', selectedDate: '2024-03-08' });
    expect(page.requested()).toEqual(expected);
    // The day's request is the last one dispatched in a load, so the newest action must carry the
    // new date.
    expect(page.actions.at(-1)?.payload).toEqual({ userId: 'u1', selectedDate: '2024-03-08' });
  });

  it('without a user asks for nothing but still logs the view', async () => {
    const page = await render({ uid: null, selectedDate: '2024-03-07' });
    expect(page.requested()).toEqual([]);
    expect(page.services.crash.lines).toEqual(
      expect.arrayContaining([
        'HomeScreen viewed',
        'Skipping data fetch: No user or selected date.',
      ]),
    );
    expect(page.services.analytics.events.find((e) => e.name === 'view_screen')?.params).toEqual({
      userId: 'anonymous',
      selectedDate: '2024-03-07',
      screen: 'HomeScreen',
    });
  });

  it("reads the page's day alone again, and nothing without a user", async () => {
    const page = await render({ uid: 'u1', selectedDate: '2024-03-07' });
    page.mark();
    act(() => page.result.current.refetchDay());
    expect(page.requested()).toEqual(['diary/fetchDiaryRequest']);

    // This page is never marked, so the empty list covers its mount as well as the call to
    // refetchDay.
    const signedOut = await render({ uid: null, selectedDate: '2024-03-07' });
    act(() => signedOut.result.current.refetchDay());
    expect(signedOut.requested()).toEqual([]);
  });
});
