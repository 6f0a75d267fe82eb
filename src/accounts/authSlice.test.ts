/*
 * Checks the auth slice as pure state: a starting state goes in, actions are reduced over it, and
 * the result or a selector's answer is compared. No saga or service runs, so the success and
 * failure actions are created by hand. Most cases start from values that differ from the expected
 * ones, so that a field the reducer fails to touch shows up. The groups cover document loading,
 * profile and reminder merges, signing in and out, the e-mail code steps and the reminder
 * selectors.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  authReducer,
  DEFAULT_REMINDERS,
  getUserByIdSuccess,
  initialAuthState,
  loginSuccess,
  logout,
  resetOtpState,
  saveReminderSettingsSuccess,
  selectEveningReminderEnabled,
  selectEveningReminderTime,
  selectMorningReminderEnabled,
  selectMorningReminderTime,
  selectReminderSettingsError,
  selectReminderSettingsLoading,
  sendOtpFailure,
  sendOtpRequest,
  sendOtpSuccess,
  signupRequest,
  signupSuccess,
  socialLoginSuccess,
  updateUserProfileSuccess,
  verifyOtpFailure,
  verifyOtpRequest,
  verifyOtpSuccess,
  type AuthState,
  type UserRecord,
} from './authSlice';

/**
 * Holds no `name`, `language` or `reminders`, so when one of these appears in a result, it came
 * from the action or from the test's own starting state.
 */
const account: UserRecord = {
  uid: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada L',
  emailVerified: true,
};

/** The slice after `actions`, starting from the initial state with `from` laid over it. */
function reduce(from: Partial<AuthState>, ...actions: UnknownAction[]): AuthState {
  // The overlay is shallow: a `user` given in `from` replaces the initial one whole. With no
  // actions, the starting state itself is returned.
  return actions.reduce<AuthState>((state, action) => authReducer(state, action), {
    ...initialAuthState,
    ...from,
  });
}

/**
 * Each field is the opposite of its cleared value below, so a reset that misses one is noticed.
 */
const codeStateSet: Partial<AuthState> = {
  isOtpLoading: true,
  otpError: 'invalidOtp',
  otpSentSuccess: true,
  otpVerifiedSuccess: true,
};
const codeStateCleared = {
  isOtpLoading: false,
  otpError: null,
  otpSentSuccess: false,
  otpVerifiedSuccess: false,
};

describe('loading the user document', () => {
  it('lays the document over the current user and fills every missing reminder', () => {
    // The document has the last word where both hold a field: 'Ada L' becomes 'Ada Lovelace'.
    // E-mail and verification flag are absent from it and survive from the account.
    const state = reduce(
      { user: account, isLoading: true, language: 'de' },
      getUserByIdSuccess({ user: { uid: 'u1', name: 'Ada', displayName: 'Ada Lovelace' } }),
    );
    expect(state.user).toEqual({
      ...account,
      name: 'Ada',
      displayName: 'Ada Lovelace',
      reminders: DEFAULT_REMINDERS,
    });
    expect(state.isLoading).toBe(false);
    // No language in the document: none, not the one held before.
    expect(state.language).toBeNull();
  });

  it('keeps the stored reminder fields and defaults the others', () => {
    // Starts without a user, so the result consists of the document's own fields plus the
    // filled-in reminders. The stored `false` must win over the default.
    const state = reduce(
      {},
      getUserByIdSuccess({ user: { uid: 'u1', reminders: { isEveningEnabled: false } } }),
    );
    expect(state.user).toEqual({
      uid: 'u1',
      reminders: { ...DEFAULT_REMINDERS, isEveningEnabled: false },
    });
  });

  // An empty language counts as none and replaces the held 'en' with null, unlike a profile
  // change, where an empty one leaves the slice language alone.
  it.each([
    { language: '', expected: null },
    { language: 'de', expected: 'de' },
  ])(
    'a document language of $language gives the slice language $expected',
    ({ language, expected }) => {
      const state = reduce(
        { language: 'en' },
        getUserByIdSuccess({ user: { uid: 'u1', language } }),
      );
      expect(state.language).toBe(expected);
    },
  );
});

describe('profile and reminder changes', () => {
  // Each row gives a label, the changes and the slice language expected afterwards, starting from
  // 'de'.
  it.each([
    ['only a name', { name: 'Ada' }, 'de'],
    ['an empty language', { language: '' }, 'de'],
    ['a language', { language: 'en' }, 'en'],
  ])(
    'a profile change with %s is merged; only a non-empty language replaces the slice language',
    (_, changes, expected) => {
      const state = reduce(
        { user: { ...account, language: 'de', name: 'Old' }, language: 'de', isLoading: true },
        updateUserProfileSuccess(changes),
      );
      // The user record takes the changes literally. In the empty-language row `user.language`
      // becomes '' while the slice language stays 'de', so the two may differ.
      expect(state.user).toEqual({ ...account, language: 'de', name: 'Old', ...changes });
      expect(state.language).toBe(expected);
      expect(state.isLoading).toBe(false);
    },
  );

  it('merges saved reminder settings into the held ones', () => {
    const settings = { ...DEFAULT_REMINDERS, morningHour: 6 };
    // The held record has only `morningHour: 8`. After the save it is 6 and the other fields come
    // from the settings; the old error and the saving flag are cleared as well.
    const state = reduce(
      {
        user: { ...account, reminders: { morningHour: 8 } },
        isLoadingReminderSave: true,
        reminderSaveError: 'quota exceeded',
      },
      saveReminderSettingsSuccess({ uid: 'u1', settings }),
    );
    expect(state.user).toEqual({ ...account, reminders: settings });
    expect(state.isLoadingReminderSave).toBe(false);
    expect(state.reminderSaveError).toBeNull();
  });

  it('saves reminder settings with nobody signed in into a record of reminders only', () => {
    // The payload carries no uid and there is no user to merge into, so the reducer builds a
    // record that has reminders but no identity.
    const state = reduce({}, saveReminderSettingsSuccess({ settings: DEFAULT_REMINDERS }));
    expect(state.user).toEqual({ reminders: DEFAULT_REMINDERS });
  });
});

describe('signing in and out', () => {
  // The three ways in share one contract, so they share one test; a new sign-in action that sets
  // the user belongs in this table.
  it.each([
    ['loginSuccess', loginSuccess(account)],
    ['signupSuccess', signupSuccess(account)],
    ['socialLoginSuccess', socialLoginSuccess(account)],
  ])('%s sets the user, ends loading and clears the code state', (_, action) => {
    // Starts with another user and a half-finished code flow, to show that neither leaks into the
    // new session.
    const state = reduce({ ...codeStateSet, isLoading: true, user: { uid: 'old' } }, action);
    expect(state).toMatchObject({ ...codeStateCleared, user: account, isLoading: false });
  });

  it('a sign-up shows the welcome screen again', () => {
    // The request itself resets the flag, before the sign-up has succeeded or failed.
    const state = reduce(
      { isWelcomeShown: true, error: 'earlier' },
      signupRequest({ name: 'Ada', email: 'ada@example.com', password: 'secret1' }),
    );
    expect(state).toMatchObject({ isWelcomeShown: false, isLoading: true, error: null });
  });

  it('logout empties the account state but keeps the welcome flag and loading flag', () => {
    const state = reduce(
      {
        ...codeStateSet,
        user: { ...account, reminders: DEFAULT_REMINDERS },
        isLoading: true,
        error: 'earlier',
        isWelcomeShown: true,
        language: 'de',
        isLoadingReminderSave: true,
        reminderSaveError: 'quota exceeded',
      },
      logout(),
    );
    // Compared with the whole initial state, so every field set above must return to its initial
    // value except the two named here.
    expect(state).toEqual({ ...initialAuthState, isLoading: true, isWelcomeShown: true });
  });
});

describe('e-mail code steps', () => {
  // Each row gives a label, the starting fields, the action and the fields expected to hold
  // afterwards. Sending again clears both success flags, whereas a verify request keeps
  // `otpSentSuccess`, because the code it checks has still been sent.
  it.each([
    [
      'a send request',
      codeStateSet,
      sendOtpRequest({ email: 'a@b.co' }),
      { ...codeStateCleared, isOtpLoading: true },
    ],
    [
      'a sent code',
      { isOtpLoading: true },
      sendOtpSuccess(),
      { isOtpLoading: false, otpSentSuccess: true },
    ],
    [
      'a failed send',
      { isOtpLoading: true, otpSentSuccess: true },
      sendOtpFailure('tooManyRequests'),
      { isOtpLoading: false, otpSentSuccess: false, otpError: 'tooManyRequests' },
    ],
    [
      'a verify request',
      { otpError: 'invalidOtp', otpVerifiedSuccess: true, otpSentSuccess: true },
      verifyOtpRequest({ email: 'a@b.co', otp: '012345' }),
      { isOtpLoading: true, otpError: null, otpVerifiedSuccess: false, otpSentSuccess: true },
    ],
    [
      'a verified code',
      { isOtpLoading: true, otpError: 'invalidOtp' },
      verifyOtpSuccess(),
      { isOtpLoading: false, otpError: null, otpVerifiedSuccess: true },
    ],
    [
      'a failed verification',
      { isOtpLoading: true, otpVerifiedSuccess: true },
      verifyOtpFailure('otpExpired'),
      { isOtpLoading: false, otpError: 'otpExpired', otpVerifiedSuccess: false },
    ],
    ['a reset', codeStateSet, resetOtpState(), codeStateCleared],
  ])('%s', (_, from: Partial<AuthState>, action: UnknownAction, expected) => {
    // The expected fields are laid over the starting ones, so anything a row leaves out must be
    // unchanged. A sent code, for instance, may alter only the loading flag and `otpSentSuccess`.
    expect(reduce(from, action)).toEqual({ ...initialAuthState, ...from, ...expected });
  });
});

describe('reminder selectors', () => {
  // Wraps the slice under `auth`, the key the selectors read from.
  const withUser = (user: UserRecord | null) => ({ auth: { ...initialAuthState, user } });

  it('give no times and both reminders on when nobody is signed in', () => {
    const state = withUser(null);
    // `toStrictEqual` tells an undefined property from a missing one, so the selector must return
    // an object with both keys even without a user.
    expect(selectMorningReminderTime(state)).toStrictEqual({ hour: undefined, minute: undefined });
    expect(selectEveningReminderTime(state)).toStrictEqual({ hour: undefined, minute: undefined });
    expect(selectMorningReminderEnabled(state)).toBe(true);
    expect(selectEveningReminderEnabled(state)).toBe(true);
    expect(selectReminderSettingsLoading(state)).toBe(false);
    expect(selectReminderSettingsError(state)).toBeNull();
  });

  // Only the times stay undefined when missing. The enabled flags differ: a stored `false` is
  // respected, but a missing flag reads as true.
  it('read the held values without defaulting the missing ones', () => {
    const state = withUser({
      ...account,
      reminders: { morningHour: 6, eveningMinute: 30, isMorningEnabled: false },
    });
    expect(selectMorningReminderTime(state)).toStrictEqual({ hour: 6, minute: undefined });
    expect(selectEveningReminderTime(state)).toStrictEqual({ hour: undefined, minute: 30 });
    expect(selectMorningReminderEnabled(state)).toBe(false);
    expect(selectEveningReminderEnabled(state)).toBe(true);
  });

  it('give the same time object while the reminders are unchanged', () => {
    const before = reduce({ user: { ...account, reminders: DEFAULT_REMINDERS } });
    // This action changes the slice but not the reminders, so `after` is a new state holding the
    // same reminder values. `toBe` then demands the identical time object, which keeps subscribers
    // from seeing a change where there is none.
    const after = authReducer(before, sendOtpRequest({ email: 'a@b.co' }));
    expect(selectMorningReminderTime({ auth: after })).toBe(
      selectMorningReminderTime({ auth: before }),
    );
    const saved = authReducer(
      after,
      saveReminderSettingsSuccess({ settings: { ...DEFAULT_REMINDERS, morningHour: 7 } }),
    );
    // The counterpart: once the reminders do change, the selector must not hand out the earlier
    // object. Hour 7 comes from the save, minute 0 from the defaults spread into it.
    expect(selectMorningReminderTime({ auth: saved })).toEqual({ hour: 7, minute: 0 });
  });
});
