/*
 * Checks that local reporting puts the same facts on the console and in its record, and that texts
 * under secret-like names reach neither. The record is one module-level object shared by all
 * reporters, so it is emptied before each test, while `console.log` is spied on to keep the output
 * quiet and searchable.
 */
import {
  REDACTED,
  clearLocalReportingRecord,
  createLocalReporting,
  getLocalReportingRecord,
} from './local/reporting';

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  clearLocalReportingRecord();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consoleLog.mockRestore());

/**
 * Flattens the captured calls into one text. Objects go through JSON because plain string
 * conversion would give "[object Object]" and hide a leaked parameter.
 */
const written = () =>
  consoleLog.mock.calls
    .map((args) =>
      args.map((a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
    )
    .join('\n');

describe('local reporting', () => {
  it('writes events, lines, errors, attributes and the user id to the console and the record', async () => {
    const { analytics, crash } = createLocalReporting();
    await analytics.logEvent('login_pressed', { email: 'ada@example.com', user_id: 'anonymous' });
    crash.log('Event logged: login_pressed');
    crash.recordError(new TypeError('no network'), 'loginSaga error');
    crash.setAttribute('language', 'de');
    crash.setUserId('u1');

    expect(getLocalReportingRecord()).toEqual({
      events: [
        { name: 'login_pressed', params: { email: 'ada@example.com', user_id: 'anonymous' } },
      ],
      lines: ['Event logged: login_pressed'],
      errors: [{ name: 'TypeError', message: 'no network', context: 'loginSaga error' }],
      attributes: { language: 'de' },
      userId: 'u1',
    });
    // Compares first arguments only; an event's parameters are the second argument.
    expect(consoleLog.mock.calls.map((args) => String(args[0]))).toEqual([
      '[analytics] login_pressed',
      '[crash] Event logged: login_pressed',
      '[crash] error (loginSaga error): TypeError: no network',
      '[crash] attribute language = de',
      '[crash] user id u1',
    ]);
    // `toBe` asks for the very same object: a copy would go stale after the next report.
    expect((globalThis as { __sunmereReports?: unknown }).__sunmereReports).toBe(
      getLocalReportingRecord(),
    );
  });

  // The name pattern ignores case and matches anywhere, so "newPassword" is caught by "password"
  // and "OTPCode" by "otp".
  it.each([
    'password',
    'newPassword',
    'otp',
    'code',
    'verification_code',
    'passcode',
    'OTPCode',
    'device_token',
  ])('never writes out a parameter named %s', async (name) => {
    const { analytics, crash } = createLocalReporting();
    await analytics.logEvent('form_sent', { [name]: 'hunter22', email: 'ada@example.com' });
    crash.setAttribute(name, 'hunter22');

    // Events and attributes are redacted on separate paths; searching all the output and the whole
    // record for the value covers both.
    expect(written()).not.toContain('hunter22');
    expect(JSON.stringify(getLocalReportingRecord())).not.toContain('hunter22');
    expect(getLocalReportingRecord().events[0].params).toEqual({
      [name]: REDACTED,
      email: 'ada@example.com',
    });
  });

  it('passes flags and numbers under secret-like names, and texts under harmless ones', async () => {
    const { analytics } = createLocalReporting();
    // The first four names match the secret pattern but hold no text, so they pass. "passenger"
    // holds text but contains none of the pattern's words: "pass" alone is not one.
    const params = {
      password_valid: true,
      otp_length: 6,
      code_sent: false,
      token_age: 0,
      passenger: 'Ada',
      email: 'ada@example.com',
    };
    await analytics.logEvent('form_checked', params);
    expect(getLocalReportingRecord().events[0].params).toEqual(params);
  });
});
