/*
 * Runs the calendar hook against fake services and a mocked page dispatch, so each press is judged
 * by the actions, analytics events and crash log lines it leaves behind. No reducer is attached,
 * so the page state changes only when a test rerenders with another one. The last test spies on
 * the function that builds the marks, to tell a map that was merely handed over from one that was
 * worked out.
 */
import { act } from '@testing-library/react-native';

import { createScreenLogger } from '../../shared/logging';
import { createFakeServices } from '../../testing/fakeServices';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import * as marks from '../calendarMarks';
import { initialHomeState, type HomeState } from './state';
import { useCalendar } from './useCalendar';

const TODAY = '2026-03-11';

async function render(changes: Partial<HomeState> = {}) {
  const services = createFakeServices();
  const logger = createScreenLogger(services, { standardParams: () => ({ screen: 'HomeScreen' }) });
  const report = (e: unknown, context: string) => void logger.error(e, context);
  const dispatch = jest.fn();
  const hook = await renderHookWithApp(
    ({ state }: { state: HomeState }) =>
      useCalendar({ uid: 'u1', state, dispatch, logger, report }),
    { services, initialProps: { state: { ...initialHomeState(TODAY), ...changes } } },
  );
  return { ...hook, services, dispatch };
}

// The invalid press below goes through the error logger on purpose, so console.error is muted;
// restoreAllMocks also takes the finalMarks spy off again.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('useCalendar', () => {
  // The boolean is the state before the press: false means the press opens the sheet, so one event
  // and one line are due.
  it.each<[string, boolean, number]>([
    ['opening logs the opening', false, 1],
    ['closing logs nothing', true, 0],
  ])('%s', async (_case, calendarShown, logged) => {
    const page = await render({ calendarShown });
    act(() => page.result.current.toggleCalendar());
    expect(page.dispatch.mock.calls).toEqual([[{ type: 'calendarToggled' }]]);
    expect(page.services.analytics.events.filter((e) => e.name === 'open_calendar')).toHaveLength(
      logged,
    );
    expect(page.services.crash.lines.filter((l) => l === 'Calendar modal opened')).toHaveLength(
      logged,
    );
  });

  it('turns a pressed day into the page, and reports a press without a date key', async () => {
    const page = await render({ calendarShown: true });
    // The cast lets through a day object without dateString, which the hook must refuse before it
    // dispatches.
    act(() => page.result.current.onDayPress({ day: 3 } as never));
    expect(page.dispatch).not.toHaveBeenCalled();
    expect(page.services.crash.errors).toContainEqual({
      message: 'Calendar onDayPress received invalid day object',
      context: 'Calendar Interaction Error',
    });

    act(() => page.result.current.onDayPress({ dateString: '2024-03-07' } as never));
    expect(page.dispatch.mock.calls).toEqual([[{ type: 'dayPressed', date: '2024-03-07' }]]);
    expect(page.services.analytics.events).toContainEqual({
      name: 'calendar_day_pressed',
      params: { screen: 'HomeScreen', pressedDate: '2024-03-07' },
    });
  });

  it('works the marks out when they are read, and again for a newly filled day', async () => {
    const finalSpy = jest.spyOn(marks, 'finalMarks');
    const base = initialHomeState(TODAY);
    const page = await render(base);
    const first = page.result.current.finalMarkedDates;
    // Holding the map costs nothing; finalMarks runs only when the next line looks up a day.
    expect(finalSpy).not.toHaveBeenCalled();
    expect(first['2026-03-01']).toEqual(marks.RED_DOT);

    // noticeShown is no input of the memo and highlightedDates is still the same array, so the
    // very same map object must come back.
    page.rerender({ state: { ...base, noticeShown: true } });
    expect(page.result.current.finalMarkedDates).toBe(first);

    page.rerender({ state: { ...base, highlightedDates: ['2026-03-01'] } });
    expect(page.result.current.finalMarkedDates['2026-03-01']).toEqual(marks.GREEN_DOT);
    // One run for the first map and one for the map with the new green day; the rerender in
    // between added none.
    expect(finalSpy).toHaveBeenCalledTimes(2);
  });
});
