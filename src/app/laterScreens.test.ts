/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside isolateModules, after the mocks */
// The stacks must not evaluate the screens they open later: each module
// below records its evaluation, and only the matching getter may cause it.
const mockEvaluated: string[] = [];

/**
 * Stands in for a screen module: records that its factory ran, then returns a stub component for
 * each export name. Jest hoists `jest.mock` above the other statements and lets factories use
 * outer variables only when their names begin with `mock`, so that prefix must stay on both this
 * function and the array.
 */
function mockRecorded(name: string, exports: string[]) {
  mockEvaluated.push(name);
  return Object.fromEntries(exports.map((key) => [key, () => null]));
}

jest.mock('../accounts/signInScreens', () =>
  mockRecorded('signIn', [
    'AuthOptionsScreen',
    'ForgotPasswordScreen',
    'LoginScreen',
    'OTPVerificationScreen',
    'SignupScreen',
  ]),
);
jest.mock('../explore/screens', () => mockRecorded('explore', ['Explore', 'CardDetail']));
jest.mock('../profile/screens', () =>
  mockRecorded('profile', [
    'ProfileScreen',
    'TermsAndServices',
    'PrivacyPolicy',
    'SupportInfo',
    'YourDataScreen',
  ]),
);
jest.mock('../history/screens', () => mockRecorded('history', ['HistoryScreen']));
jest.mock('../reminders/screens', () => mockRecorded('reminders', ['ReminderSettings']));

type Later = Record<string, () => unknown>;

// Emptied in place, because the factories push to this same array.
beforeEach(() => {
  mockEvaluated.length = 0;
});

describe('screens off the first screen', () => {
  it('are not evaluated by loading either screen set', () => {
    // A fresh module registry makes the factories run again, even for a module that an earlier
    // test already evaluated.
    jest.isolateModules(() => {
      require('./SignedInStack');
      require('./SignedOutStack');
    });
    expect(mockEvaluated).toEqual([]);
  });

  it.each([
    ['./signInLater', 'signedOutLater', 'Login', 'signIn'],
    ['./signInLater', 'signedOutLater', 'OTPVerify', 'signIn'],
    ['./laterScreens', 'signedInLater', 'Explore', 'explore'],
    ['./laterScreens', 'signedInLater', 'CardDetail', 'explore'],
    ['./laterScreens', 'signedInLater', 'Profile', 'profile'],
    ['./laterScreens', 'signedInLater', 'YourData', 'profile'],
    ['./laterScreens', 'signedInLater', 'History', 'history'],
    ['./laterScreens', 'signedInLater', 'ReminderSettings', 'reminders'],
  ])(
    '%s %s.%s evaluates only the %s module, and hands back its screen',
    (file, set, screen, module) => {
      jest.isolateModules(() => {
        const later = (require(file) as Record<string, Later>)[set];
        // Loading the set must record nothing by itself. For `CardDetail`, the list is empty here
        // and exactly `['explore']` after the getter call, so evaluating a second module would
        // fail too.
        expect(mockEvaluated).toEqual([]);
        expect(later[screen]()).toEqual(expect.any(Function));
        expect(mockEvaluated).toEqual([module]);
      });
    },
  );
});
