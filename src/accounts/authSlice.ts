/*
 * Keeps the signed-in user and the progress of account requests in one Redux Toolkit slice.
 * Sign-in, profile loading and profile updates share `isLoading` and `error`, while the OTP steps
 * and the saving of reminders have flags and errors of their own. A request action raises its flag
 * and clears the old error, then the matching success or failure action lowers the flag again.
 * Request payloads are not stored in the state, so the code doing the work has to take them from
 * the action. The selectors at the end expect the slice under the `auth` key.
 */
import { createAction, createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';

import type { SignInResult } from '../services/types';

export interface ReminderSettings {
  morningHour: number;
  morningMinute: number;
  eveningHour: number;
  eveningMinute: number;
  isMorningEnabled: boolean;
  isEveningEnabled: boolean;
}

/**
 * Freezing guards the one shared object; callers spread it into a new record before changing a
 * value.
 */
export const DEFAULT_REMINDERS: Readonly<ReminderSettings> = Object.freeze({
  morningHour: 9,
  morningMinute: 0,
  eveningHour: 20,
  eveningMinute: 0,
  isMorningEnabled: true,
  isEveningEnabled: true,
});

/** The signed-in user: an open record of what the last success brought. */
export interface UserRecord {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  name?: string | null;
  photoBase64?: string | null;
  emailVerified?: boolean;
  language?: string;
  provider?: string;
  createdAt?: unknown;
  /**
   * Partial, because a record may hold some of the fields; the selectors below cope with the gaps.
   */
  reminders?: Partial<ReminderSettings>;
  /**
   * Lets fields not named here travel along when records are merged.
   */
  [field: string]: unknown;
}

export interface AuthState {
  user: UserRecord | null;
  isLoading: boolean;
  error: string | null;
  /** The authentication service's code for `error`, when the failure carried one. */
  errorCode: string | null;
  isWelcomeShown: boolean;
  /**
   * Held apart from `user.language`: logout sets it to null, and so does loading a user whose
   * record has no language.
   */
  language: string | null;
  isOtpLoading: boolean;
  otpError: string | null;
  /** Seconds the code service asked to wait before a new try, with `otpError`. */
  otpRetryAfter: number | null;
  otpSentSuccess: boolean;
  otpVerifiedSuccess: boolean;
  isLoadingReminderSave: boolean;
  reminderSaveError: string | null;
  /** The last sign-out was the session ending (not the user's choice): the intro says so. */
  sessionEnded: boolean;
}

/** Flags of a request running: a restart clears those no worker of the new run set. */
export const AUTH_IN_FLIGHT = ['isLoading', 'isOtpLoading', 'isLoadingReminderSave'] as const;

export const initialAuthState: AuthState = {
  user: null,
  isLoading: false,
  error: null,
  errorCode: null,
  isWelcomeShown: false,
  language: null,
  isOtpLoading: false,
  otpError: null,
  otpRetryAfter: null,
  otpSentSuccess: false,
  otpVerifiedSuccess: false,
  isLoadingReminderSave: false,
  reminderSaveError: null,
  sessionEnded: false,
};

export interface LoginPayload {
  email: string;
  password: string;
}
export interface SignupPayload {
  name: string;
  email: string;
  password: string;
}
export interface UpdateUserProfilePayload {
  uid: string;
  name?: string;
  image?: string;
  language?: string;
}
/**
 * What a successful update merges into the user. The picture is `photoBase64` here but `image` in
 * the request, so the request payload can't be passed on unchanged.
 */
export interface UserProfileChanges {
  name?: string;
  photoBase64?: string;
  language?: string;
}
export interface SaveReminderSettingsPayload {
  uid?: string;
  settings: ReminderSettings;
}
export interface SendOtpPayload {
  email: string;
}
export interface VerifyOtpPayload {
  email: string;
  otp: string;
}

/** Beside a failure's text: what the screens need besides the message. */
interface FailureDetails {
  code?: string;
  retryAfterSeconds?: number;
}

/** A failure action: the text is the payload; its details ride beside it. */
const failure = (message: string, details: FailureDetails = {}) => ({
  payload: message,
  meta: details,
});

/**
 * The third type argument types `meta`, where `failure` puts the details, so the payload stays a
 * plain string as in the other failure actions.
 */
type FailureAction = PayloadAction<string, string, FailureDetails>;

/**
 * Shared by a completed sign-in, logout and `resetOtpState`, so a new OTP field in the state
 * belongs here too.
 */
function clearOtpState(state: AuthState) {
  state.isOtpLoading = false;
  state.otpError = null;
  state.otpRetryAfter = null;
  state.otpSentSuccess = false;
  state.otpVerifiedSuccess = false;
}

function startRequest(state: AuthState) {
  state.isLoading = true;
  state.error = null;
  state.errorCode = null;
}

/**
 * Sets the code to null so that an older one can't stand beside a new text. `signupFailure`
 * therefore fills in its own code after calling this.
 */
function failRequest(state: AuthState, action: PayloadAction<string>) {
  state.isLoading = false;
  state.error = action.payload;
  state.errorCode = null;
}

/**
 * `??` turns only a missing wait into null: 30 is stored as 30, and 0 stays 0. The send and verify
 * reducers each lower their own success flag afterwards.
 */
function failOtp(state: AuthState, action: FailureAction) {
  state.isOtpLoading = false;
  state.otpError = action.payload;
  state.otpRetryAfter = action.meta?.retryAfterSeconds ?? null;
}

/**
 * Replaces the user outright instead of merging, so no field of a previous account lives on. It
 * also lowers `sessionEnded` and drops OTP results, which have served their purpose by now.
 */
function signedIn(state: AuthState, action: PayloadAction<UserRecord>) {
  state.isLoading = false;
  state.user = action.payload;
  state.sessionEnded = false;
  clearOtpState(state);
}

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // The reducer ignores the credentials, so the password doesn't enter the state. `startRequest`
    // returns nothing, which tells Immer to keep the changes made to the draft.
    loginRequest: (state, _action: PayloadAction<LoginPayload>) => startRequest(state),
    loginSuccess: signedIn,
    loginFailure: failRequest,

    signupRequest: (state, _action: PayloadAction<SignupPayload>) => {
      startRequest(state);
      // A new account starts with the welcome not yet shown; `setIsWelcomeShown` raises the flag
      // again.
      state.isWelcomeShown = false;
    },
    signupSuccess: signedIn,
    signupFailure: {
      reducer: (state, action: FailureAction) => {
        failRequest(state, action);
        // Must follow `failRequest`, which has just set the code to null.
        state.errorCode = action.meta?.code ?? null;
      },
      prepare: failure,
    },

    googleLoginRequest: (state, _action: PayloadAction<SignInResult>) => startRequest(state),
    facebookLoginRequest: (state, _action: PayloadAction<SignInResult>) => startRequest(state),
    appleLoginRequest: (state, _action: PayloadAction<SignInResult>) => startRequest(state),
    socialLoginSuccess: signedIn,
    socialLoginFailure: failRequest,

    // Device-storage clean-up that comes with logout runs in a watcher of
    // this action, so the reducer stays pure.
    logout: (state) => {
      state.user = null;
      state.error = null;
      state.errorCode = null;
      state.language = null;
      clearOtpState(state);
      state.isLoadingReminderSave = false;
      state.reminderSaveError = null;
      // Cleared here, so `sessionEnded` has to be dispatched after `logout`; in the reverse order
      // the mark would be lost.
      state.sessionEnded = false;
    },
    /** Put right after `logout` when the session ended by itself (expired, signed out elsewhere). */
    sessionEnded: (state) => {
      state.sessionEnded = true;
    },
    // The payload type admits only the names in `AUTH_IN_FLIGHT`, so this can't reset other
    // fields.
    clearRestoredInFlight: (state, action: PayloadAction<(typeof AUTH_IN_FLIGHT)[number][]>) => {
      for (const field of action.payload) state[field] = false;
    },

    getUserByIdRequest: (state, _action: PayloadAction<string>) => startRequest(state),
    // Merges the loaded fields over the present user, but builds reminders from the defaults and
    // the loaded part alone. Loaded reminders of just `{ morningHour: 7 }` give 7:00 in the
    // morning and 20:00 in the evening, whatever the state held before.
    getUserByIdSuccess: (state, action: PayloadAction<{ user: Partial<UserRecord> }>) => {
      const loaded = action.payload.user ?? {};
      state.isLoading = false;
      state.user = {
        ...(state.user ?? {}),
        ...loaded,
        reminders: { ...DEFAULT_REMINDERS, ...(loaded.reminders ?? {}) },
      } as UserRecord;
      // A missing or empty language becomes null instead of keeping the earlier value.
      state.language =
        typeof loaded.language === 'string' && loaded.language !== '' ? loaded.language : null;
    },
    getUserByIdFailure: failRequest,

    updateUserProfileRequest: (state, _action: PayloadAction<UpdateUserProfilePayload>) =>
      startRequest(state),
    updateUserProfileSuccess: (state, action: PayloadAction<UserProfileChanges>) => {
      state.isLoading = false;
      state.user = { ...(state.user ?? {}), ...action.payload } as UserRecord;
      // An update without a language, say of the name alone, leaves the active one untouched.
      if (action.payload.language) state.language = action.payload.language;
    },
    updateUserProfileFailure: failRequest,

    setIsWelcomeShown: (state) => {
      state.isWelcomeShown = true;
    },
    setLanguage: (state, action: PayloadAction<string>) => {
      state.language = action.payload;
    },

    sendOtpRequest: (state, _action: PayloadAction<SendOtpPayload>) => {
      state.isOtpLoading = true;
      state.otpError = null;
      state.otpRetryAfter = null;
      // Both results fall, since a newly requested code makes an earlier sending or check out of
      // date.
      state.otpSentSuccess = false;
      state.otpVerifiedSuccess = false;
    },
    sendOtpSuccess: (state) => {
      state.isOtpLoading = false;
      state.otpSentSuccess = true;
    },
    sendOtpFailure: {
      reducer: (state, action: FailureAction) => {
        failOtp(state, action);
        state.otpSentSuccess = false;
      },
      prepare: failure,
    },
    // Leaves `otpSentSuccess` as it is: checking a code doesn't undo its having been sent.
    verifyOtpRequest: (state, _action: PayloadAction<VerifyOtpPayload>) => {
      state.isOtpLoading = true;
      state.otpError = null;
      state.otpRetryAfter = null;
      state.otpVerifiedSuccess = false;
    },
    verifyOtpSuccess: (state) => {
      state.isOtpLoading = false;
      state.otpVerifiedSuccess = true;
      state.otpError = null;
      state.otpRetryAfter = null;
    },
    verifyOtpFailure: {
      reducer: (state, action: FailureAction) => {
        failOtp(state, action);
        state.otpVerifiedSuccess = false;
      },
      prepare: failure,
    },
    resetOtpState: clearOtpState,

    saveReminderSettingsRequest: (state, _action: PayloadAction<SaveReminderSettingsPayload>) => {
      state.isLoadingReminderSave = true;
      state.reminderSaveError = null;
    },
    saveReminderSettingsSuccess: (state, action: PayloadAction<SaveReminderSettingsPayload>) => {
      state.isLoadingReminderSave = false;
      state.reminderSaveError = null;
      // Spreads the saved settings over the present reminders into a new object. The new identity
      // matters, because the time cache below is keyed by that object.
      state.user = {
        ...(state.user ?? {}),
        reminders: { ...(state.user?.reminders ?? {}), ...action.payload.settings },
      } as UserRecord;
    },
    saveReminderSettingsFailure: (state, action: PayloadAction<string>) => {
      state.isLoadingReminderSave = false;
      state.reminderSaveError = action.payload;
    },
  },
});

/**
 * The creators of `signupFailure`, `sendOtpFailure` and `verifyOtpFailure` take a message and
 * optional details, through `failure`; the others take the payload itself or nothing.
 */
export const {
  loginRequest,
  loginSuccess,
  loginFailure,
  signupRequest,
  signupSuccess,
  signupFailure,
  googleLoginRequest,
  facebookLoginRequest,
  appleLoginRequest,
  socialLoginSuccess,
  socialLoginFailure,
  logout,
  sessionEnded,
  clearRestoredInFlight,
  getUserByIdRequest,
  getUserByIdSuccess,
  getUserByIdFailure,
  updateUserProfileRequest,
  updateUserProfileSuccess,
  updateUserProfileFailure,
  setIsWelcomeShown,
  setLanguage,
  sendOtpRequest,
  sendOtpSuccess,
  sendOtpFailure,
  verifyOtpRequest,
  verifyOtpSuccess,
  verifyOtpFailure,
  resetOtpState,
  saveReminderSettingsRequest,
  saveReminderSettingsSuccess,
  saveReminderSettingsFailure,
} = authSlice.actions;

// Cross-feature events, for other slices' `addMatcher` / `addCase`.

/** Any sign-in that leaves an account signed in; the payload is its user record. */
export const isSignInSuccess = isAnyOf(loginSuccess, signupSuccess, socialLoginSuccess);

/**
 * The account is gone: slices holding its data (the journal's entries) empty
 * themselves. The profile's deletion steps dispatch it, hence its type.
 */
export const accountDeleted = createAction('profile/accountDeleted');

export const authReducer = authSlice.reducer;

// ---------------------------------------------------------------- selectors

/** Any state holding the accounts slice; what its selectors read. */
export interface WithAuth {
  auth: AuthState;
}

export const selectUser = (state: WithAuth) => state.auth.user;
export const selectIsLoading = (state: WithAuth) => state.auth.isLoading;
export const selectAuthError = (state: WithAuth) => state.auth.error;
export const selectAuthIsWelcome = (state: WithAuth) => state.auth.isWelcomeShown;
/**
 * Comparing with true yields false even if the state at hand lacks the field.
 */
export const selectSessionEnded = (state: WithAuth) => state.auth.sessionEnded === true;
export const selectIsOtpLoading = (state: WithAuth) => state.auth.isOtpLoading;
export const selectOtpError = (state: WithAuth) => state.auth.otpError;
export const selectOtpRetryAfter = (state: WithAuth) => state.auth.otpRetryAfter;
export const selectAuthErrorCode = (state: WithAuth) => state.auth.errorCode;
export const selectOtpSentSuccess = (state: WithAuth) => state.auth.otpSentSuccess;
export const selectOtpVerifiedSuccess = (state: WithAuth) => state.auth.otpVerifiedSuccess;

/** A reminder time; either part is undefined when the user has no value for it. */
export interface ReminderTime {
  hour: number | undefined;
  minute: number | undefined;
}

// Memoised per reminders record, so components selecting a pair are not
// redrawn on every unrelated change of the store.
const timeCache = new WeakMap<object, { morning: ReminderTime; evening: ReminderTime }>();
/**
 * Shared constants, so selecting without a reminders record returns the same reference each time.
 */
const NO_TIME: ReminderTime = Object.freeze({ hour: undefined, minute: undefined });
const NO_TIMES = Object.freeze({ morning: NO_TIME, evening: NO_TIME });

// No defaults here: a missing (or null) part stays undefined.
const timeOf = (hour: number | null | undefined, minute: number | null | undefined) => ({
  hour: hour ?? undefined,
  minute: minute ?? undefined,
});

/**
 * Looks up the pair by the identity of the reminders record and builds it on first use. This holds
 * only while reducers replace a changed record, as Immer does, rather than alter it in place. The
 * weak keys let the entries of dropped records be collected. An hour of 0 stays 0, so midnight
 * isn't taken for a missing value.
 */
function reminderTimes(state: WithAuth) {
  const reminders = state.auth.user?.reminders;
  if (!reminders) return NO_TIMES;
  let times = timeCache.get(reminders);
  if (!times) {
    times = {
      morning: timeOf(reminders.morningHour, reminders.morningMinute),
      evening: timeOf(reminders.eveningHour, reminders.eveningMinute),
    };
    timeCache.set(reminders, times);
  }
  return times;
}

export const selectMorningReminderTime = (state: WithAuth): ReminderTime =>
  reminderTimes(state).morning;
export const selectEveningReminderTime = (state: WithAuth): ReminderTime =>
  reminderTimes(state).evening;
/**
 * Counts as on when there is no user or no stored flag, unlike the times, which stay undefined
 * then.
 */
export const selectMorningReminderEnabled = (state: WithAuth): boolean =>
  state.auth.user?.reminders?.isMorningEnabled ?? true;
export const selectEveningReminderEnabled = (state: WithAuth): boolean =>
  state.auth.user?.reminders?.isEveningEnabled ?? true;
export const selectReminderSettingsLoading = (state: WithAuth): boolean =>
  state.auth.isLoadingReminderSave ?? false;
export const selectReminderSettingsError = (state: WithAuth): string | null =>
  state.auth.reminderSaveError ?? null;
