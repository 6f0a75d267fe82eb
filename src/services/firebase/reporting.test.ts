/*
 * Checks what the reporting port hands to Crashlytics and Analytics, with both native modules
 * replaced by mocks. The instance getters return fixed objects, so the assertions can tell which
 * instance a call was given.
 */
import { logEvent } from '@react-native-firebase/analytics';
import { log, recordError } from '@react-native-firebase/crashlytics';

import { createFirebaseReporting } from './reporting';

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables that start with
 * `mock`, so the prefix must stay.
 */
const mockCrashlytics = { instance: 'crashlytics' };
const mockAnalytics = { instance: 'analytics' };
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => mockCrashlytics,
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => mockAnalytics,
  logEvent: jest.fn(async () => {}),
}));

// Clears the recorded calls, without which the second row of the table would count two recordError
// calls.
beforeEach(() => jest.clearAllMocks());

describe('Firebase reporting', () => {
  it.each([
    ['under its context', 'RootContainer init failed'],
    ['without a context', undefined],
  ])('records an error %s as one record and no extra log line', (_how, context) => {
    const error = new Error('boom');
    createFirebaseReporting().crash.recordError(error, context);
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(recordError).toHaveBeenCalledWith(mockCrashlytics, error, context);
    expect(log).not.toHaveBeenCalled();
  });

  it('sends an event with its defined parameters only', async () => {
    await createFirebaseReporting().analytics.logEvent('login_pressed', {
      user_id: 'anonymous',
      valid: false,
      missing: undefined,
    });
    // `valid: false` has to arrive: definedOnly tests for undefined, not for falsy values.
    expect(logEvent).toHaveBeenCalledWith(mockAnalytics, 'login_pressed', {
      user_id: 'anonymous',
      valid: false,
    });
  });
});
