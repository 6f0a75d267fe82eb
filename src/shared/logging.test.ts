/*
 * Checks both logging variants against fake analytics and crash services: the plain `logEvent`,
 * and the screen logger that adds standard parameters. The tests make a service fail or stall,
 * then read what reached the fake's events, crash lines, errors and attributes. Shared by both is
 * the rule that a logging failure is reported but never reaches the caller.
 */
import { createFakeServices, failNext } from '../testing/fakeServices';
import { createScreenLogger, logEvent, type EventLogOptions } from './logging';

describe('event logging', () => {
  let consoleError: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;
  // Fresh spies for each test keep the `not.toHaveBeenCalled` checks from seeing another test's
  // output, and the empty implementations keep expected failures out of the test log.
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends the event with its parameters, waits, then writes the success line', async () => {
    const services = createFakeServices();
    // A placeholder until the replaced `logEvent` below is called and stores its promise's
    // resolver here. Calling `settle` then decides when the send completes.
    let settle: () => void = () => {};
    services.analytics.logEvent = (name, params) =>
      new Promise<void>((resolve) => {
        services.analytics.events.push({ name, params });
        settle = resolve;
      });
    const done = logEvent(services, 'calendar_day_pressed', { userId: 'u1', date: '2024-05-01' });
    // Lets queued promise callbacks run while the send is still open. If `logEvent` did not wait
    // for analytics, the success line could already be there and the empty `lines` check below
    // would catch it.
    await Promise.resolve();
    expect(services.analytics.events).toEqual([
      { name: 'calendar_day_pressed', params: { userId: 'u1', date: '2024-05-01' } },
    ]);
    expect(services.crash.lines).toEqual([]);
    settle();
    await done;
    expect(services.crash.lines).toEqual(['Event logged: calendar_day_pressed']);
    expect(services.crash.errors).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Each row gives the end of the test title, the options, whether the console line is expected,
  // and the context the crash report must carry. The empty options in the first row exercise the
  // defaults.
  it.each<[string, EventLogOptions, boolean, string]>([
    ['by the shared rule', {}, true, 'Error logging event: login_pressed'],
    [
      'without the console line',
      { consoleOnFailure: false },
      false,
      'Error logging event: login_pressed',
    ],
    [
      'under a context of its own',
      { failureContext: (name) => `Analytics failed for ${name}` },
      true,
      'Analytics failed for login_pressed',
    ],
  ])('reports a failed event %s and never throws', async (_how, options, toConsole, context) => {
    const services = createFakeServices();
    const failure = new Error('offline');
    // Only the analytics call fails; the crash service still works, so the recorded error can be
    // inspected.
    failNext(services.analytics, 'logEvent', failure);
    await expect(logEvent(services, 'login_pressed', undefined, options)).resolves.toBeUndefined();
    expect(services.crash.errors).toEqual([{ message: 'offline', context }]);
    expect(services.crash.lines).toEqual([]);
    if (toConsole) {
      // The console text is the same in the row with its own context, because `failureContext`
      // changes only what is recorded with the crash report.
      expect(consoleError).toHaveBeenCalledWith('Error logging event: login_pressed', failure);
    } else {
      expect(consoleError).not.toHaveBeenCalled();
    }
  });

  it('does not report a sent event as failed when the crash log itself breaks', async () => {
    const services = createFakeServices();
    // The throw comes after the event has been sent. `logLine` catches it and warns, so the error
    // list and `console.error` must stay untouched; moving the success line into the `try` of
    // `logEvent` would break this.
    services.crash.log = () => {
      throw new Error('crash log down');
    };
    await expect(logEvent(services, 'login_pressed')).resolves.toBeUndefined();
    expect(services.analytics.events.map((e) => e.name)).toEqual(['login_pressed']);
    expect(services.crash.errors).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).toHaveBeenCalledWith(
      'Crash-report log failed:',
      expect.objectContaining({ message: 'crash log down' }),
    );
  });

  it('writes no success line when asked not to', async () => {
    const services = createFakeServices();
    await logEvent(services, 'login_pressed', undefined, { logSuccess: false });
    expect(services.analytics.events.map((e) => e.name)).toEqual(['login_pressed']);
    expect(services.crash.lines).toEqual([]);
  });
});

describe('screen logger with standard parameters', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // `screen` is also set by the event in the first test below, which makes the clash between
  // standard and own parameters visible.
  const standard = { userId: 'u1', selectedDate: '2024-05-01', screen: 'HomeScreen' };

  it("sends the standard parameters first, letting the event's own win", async () => {
    const services = createFakeServices();
    const logger = createScreenLogger(services, { standardParams: () => standard });
    // The event's parameters are spread after the standard ones, so `screen` goes out as "Other"
    // instead of "HomeScreen", while `userId` and `selectedDate` pass through unchanged.
    await logger.event('calendar_day_pressed', { pressedDate: '2024-04-30', screen: 'Other' });
    expect(services.analytics.events).toEqual([
      {
        name: 'calendar_day_pressed',
        params: { ...standard, pressedDate: '2024-04-30', screen: 'Other' },
      },
    ]);
    expect(services.crash.errors).toEqual([]);
  });

  it('a failed event marks the attribute and records "Analytics Logging Failed", never throwing', async () => {
    const services = createFakeServices();
    failNext(services.analytics, 'logEvent', new Error('offline'));
    const logger = createScreenLogger(services, { standardParams: () => standard });
    await expect(logger.event('open_calendar')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'Error logging analytics event: open_calendar',
      expect.any(Error),
    );
    // The attribute names the event that failed, since the recorded context is the same fixed text
    // for all events of this variant.
    expect(services.crash.attributes).toEqual({ analyticsErrorEvent: 'open_calendar' });
    expect(services.crash.errors).toEqual([
      { message: 'offline', context: 'Analytics Logging Failed' },
    ]);
  });

  // The second row covers a thrown value that is not an Error: `toError` turns 42 into an Error
  // with the message "42", which must appear both in the crash report and in the analytics event.
  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['a plain value', 42, '42'],
  ])(
    'the error reporter files %s under its context and sends "error_event"',
    async (_c, failure, text) => {
      const services = createFakeServices();
      const logger = createScreenLogger(services, { standardParams: () => standard });
      await logger.error(failure, 'Error fetching filled dates');
      // The console gets the failure as it was thrown, not the converted Error, so the second row
      // expects the number 42 here.
      expect(console.error).toHaveBeenCalledWith('Error fetching filled dates', failure);
      expect(services.crash.attributes.errorContext).toBe('Error fetching filled dates');
      expect(services.crash.errors).toEqual([
        { message: text, context: 'Error fetching filled dates' },
      ]);
      expect(services.analytics.events).toEqual([
        {
          name: 'error_event',
          params: { ...standard, error_message: text, context: 'Error fetching filled dates' },
        },
      ]);
      // Leaving out the context selects the default. The first call's error is still at index 0,
      // so this one is at index 1.
      await logger.error(new Error('x'));
      expect(services.crash.errors[1].context).toBe('Unknown Context');
    },
  );
});
