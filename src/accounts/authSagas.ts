/*
 * Runs the account side effects behind the auth slice: sign-up, sign-in, profile and reminder
 * writes, e-mail codes, logout cleanup and sessions that end by themselves. A request action
 * reaches its worker through `watchAuth`; the worker calls a service or device storage and puts a
 * success or failure action, which is how results get back to the store. Password and social
 * sign-in first put the account itself, then request the user document, so a second worker
 * completes the user. Logout is the exception: it reports nothing back and only cleans storage.
 * The session watcher feeds the same logout path from outside the UI.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import { all, cancelled, put, select, take } from 'redux-saga/effects';

import { changeLanguage } from '../i18n';
import { userDocPath } from '../services/documentPaths';
import type { AuthUser, DocSnapshot, SignInResult } from '../services/types';
import { StorageKeys, type DeviceStorage } from '../shared/deviceStorage';
import { watchLatest } from '../store/effects';
import { RESTORE } from '../store/persistence';
import {
  codeOf,
  getDeviceStorage,
  getServices,
  invoke,
  messageOf,
  type Steps,
} from '../store/sagaHelpers';
import {
  appleLoginRequest,
  facebookLoginRequest,
  getUserByIdFailure,
  getUserByIdRequest,
  getUserByIdSuccess,
  googleLoginRequest,
  loginFailure,
  loginRequest,
  loginSuccess,
  logout,
  selectUser,
  sessionEnded,
  saveReminderSettingsFailure,
  saveReminderSettingsRequest,
  saveReminderSettingsSuccess,
  sendOtpFailure,
  sendOtpRequest,
  sendOtpSuccess,
  setLanguage,
  signupFailure,
  signupRequest,
  signupSuccess,
  socialLoginFailure,
  socialLoginSuccess,
  updateUserProfileFailure,
  updateUserProfileRequest,
  updateUserProfileSuccess,
  verifyOtpFailure,
  verifyOtpRequest,
  verifyOtpSuccess,
  type LoginPayload,
  type SaveReminderSettingsPayload,
  type SendOtpPayload,
  type SignupPayload,
  type UpdateUserProfilePayload,
  type UserProfileChanges,
  type VerifyOtpPayload,
} from './authSlice';
import {
  defaultReminders,
  emailUserDocument,
  socialUserDocument,
  userFromDocument,
  type SocialProvider,
} from './userDocument';

/**
 * Prefers the error's code and falls back to its message only when the code is null or undefined.
 * Sign-up, by contrast, reports the message and carries the code beside it.
 */
function loginFailureText(error: unknown): string {
  return codeOf(error) ?? messageOf(error);
}

/** The wait the code service asked for (apiCall puts it on the failure). */
function waitOf(error: unknown): { retryAfterSeconds?: number } {
  // The cast admits null and the optional chaining covers it, so whatever value was thrown can be
  // inspected without a second error.
  const wait = (error as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
  // Zero passes, while negative, NaN, infinite and non-number waits are dropped. A wait of 30
  // gives { retryAfterSeconds: 30 }; '30' or -1 gives {}, so the key is absent rather than
  // undefined.
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0
    ? { retryAfterSeconds: wait }
    : {};
}

/**
 * Type guard as well as check: after it passes, the compiler treats the value as a string. Text
 * made only of spaces counts as a value, since nothing is trimmed.
 */
const hasValue = (text: string | undefined | null): text is string =>
  typeof text === 'string' && text !== '';

// ---------------------------------------------------------------- sign-up and sign-in

function* signupSaga(action: PayloadAction<SignupPayload>): Steps {
  try {
    const { name, email, password } = action.payload;
    // `yield*` hands back the helper's typed return value, which a plain `yield` would not.
    const { auth, database } = yield* getServices();
    const { user } = yield* invoke(() => auth.createUserWithEmailAndPassword(email, password));
    yield* invoke(() => auth.updateDisplayName(name));
    // The document is written before success is put, so a failed write ends in `signupFailure` and
    // the store never shows a signed-up user without one.
    yield* invoke(() =>
      database.setDoc(
        userDocPath(user.uid),
        emailUserDocument({ uid: user.uid, email, name }, database.serverTimestamp()),
      ),
    );
    yield put(
      signupSuccess({
        uid: user.uid,
        email: user.email,
        // The name was set on the account above; the result predates that.
        displayName: name,
        emailVerified: user.emailVerified,
        language: 'en',
        reminders: defaultReminders(),
      }),
    );
    yield put(setLanguage('en'));
  } catch (error) {
    // The message stays the failure's text; the code tells a taken address apart.
    const code = codeOf(error);
    // The code is passed along only when there is one, so the failure never carries an empty
    // `code` key.
    yield put(signupFailure(messageOf(error), code ? { code } : {}));
  }
}

function* loginSaga(action: PayloadAction<LoginPayload>): Steps {
  try {
    const { email, password } = action.payload;
    const { auth } = yield* getServices();
    const { user } = yield* invoke(() => auth.signInWithEmailAndPassword(email, password));
    // Must come before the document request: the reducer lays the loaded document over the current
    // user, so the account has to be in the store first.
    yield put(loginSuccess({ ...user }));
    yield put(getUserByIdRequest(user.uid));
  } catch (error) {
    yield put(loginFailure(loginFailureText(error)));
  }
}

/**
 * Shared by the three provider workers. By the time it runs the provider sign-in is already done
 * and its result is the payload; what is left is to make sure a user document exists and to
 * publish the account.
 */
function* socialLoginSaga(provider: SocialProvider, result: SignInResult | undefined): Steps {
  try {
    const account: AuthUser | undefined = result?.user;
    // A missing result, a missing user and an empty uid all end here, before any document path is
    // built from the uid.
    if (!account || !hasValue(account.uid)) throw new Error('Sign-in result holds no account.');
    const { database } = yield* getServices();
    const path = userDocPath(account.uid);
    const existing = yield* invoke(() => database.getDoc(path));
    // An existing document stays as it is, whichever provider made it.
    if (!existing.exists) {
      yield* invoke(() =>
        database.setDoc(path, socialUserDocument(account, provider, database.serverTimestamp())),
      );
    }
    // Optional account fields are normalised, so the store gets null or false instead of
    // undefined. The provider's photo URL goes into `photoBase64`, the same field a profile image
    // change uses.
    yield put(
      socialLoginSuccess({
        uid: account.uid,
        email: account.email ?? null,
        displayName: account.displayName ?? null,
        photoBase64: account.photoURL ?? null,
        emailVerified: account.emailVerified ?? false,
      }),
    );
    yield put(getUserByIdRequest(account.uid));
  } catch (error) {
    yield put(socialLoginFailure(messageOf(error)));
  }
}

function* googleLoginSaga(action: PayloadAction<SignInResult>): Steps {
  yield* socialLoginSaga('google', action.payload);
}
function* facebookLoginSaga(action: PayloadAction<SignInResult>): Steps {
  yield* socialLoginSaga('facebook', action.payload);
}
function* appleLoginSaga(action: PayloadAction<SignInResult>): Steps {
  yield* socialLoginSaga('apple', action.payload);
}

// ---------------------------------------------------------------- user document

function* getUserByIdSaga(action: PayloadAction<string>): Steps {
  try {
    const id = action.payload;
    // An empty id fails with the same text as a missing document, so callers see one kind of
    // failure and no read is made.
    if (!hasValue(id)) throw new Error('User not found');
    const { database } = yield* getServices();
    const snapshot: DocSnapshot = yield* invoke(() => database.getDoc(userDocPath(id)));
    if (!snapshot.exists || !snapshot.data) throw new Error('User not found');
    yield put(getUserByIdSuccess({ user: userFromDocument(snapshot.data) }));
  } catch (error) {
    yield put(getUserByIdFailure(messageOf(error)));
  }
}

function* updateUserProfileSaga(action: PayloadAction<UpdateUserProfilePayload>): Steps {
  try {
    const { uid, name, image, language } = action.payload;
    if (!hasValue(uid)) throw new Error('User UID is required to update the profile.');
    const { auth, database } = yield* getServices();

    // Presence decides, so an empty text is a change too.
    const changes: UserProfileChanges = {};
    // Only fields that are present are copied, and `image` is renamed to `photoBase64`. For
    // example { uid: 'u1', name: '' } yields { name: '' }, while { uid: 'u1' } yields {} and skips
    // the write below.
    if (name !== undefined) changes.name = name;
    if (image !== undefined) changes.photoBase64 = image;
    if (language !== undefined) changes.language = language;

    if (Object.keys(changes).length > 0) {
      yield* invoke(() => database.updateDoc(userDocPath(uid), { ...changes }));
    }
    // The name is held in two places, the user document and the sign-in account, so a change has
    // to reach both.
    if (name !== undefined) {
      yield* invoke(() => auth.updateDisplayName(name));
    }
    if (language !== undefined) {
      // The steps run one after another: switch the UI language, store it on the device, then
      // update the slice. If one throws, the later ones are skipped and the update is reported as
      // failed.
      const storage = yield* getDeviceStorage();
      yield* invoke(() => changeLanguage(language));
      yield* invoke(() => storage.setItem(StorageKeys.userLanguage, language));
      yield put(setLanguage(language));
    }
    // Carries just the changed fields for the reducer to merge. With no changes it still goes out,
    // with {}, so the request always gets an answer.
    yield put(updateUserProfileSuccess(changes));
  } catch (error) {
    yield put(updateUserProfileFailure(messageOf(error)));
  }
}

function* saveReminderSettingsSaga(action: PayloadAction<SaveReminderSettingsPayload>): Steps {
  try {
    const { uid, settings } = action.payload;
    if (!hasValue(uid)) throw new Error('User UID is required to save reminders.');
    // No usable settings: nothing to write, and the fixed text below says so.
    if (typeof settings !== 'object' || settings === null) throw new Error('');
    const { database } = yield* getServices();
    // The six fields are picked by name, so extra properties on `settings` do not reach the
    // document.
    yield* invoke(() =>
      database.updateDoc(userDocPath(uid), {
        reminders: {
          morningHour: settings.morningHour,
          morningMinute: settings.morningMinute,
          eveningHour: settings.eveningHour,
          eveningMinute: settings.eveningMinute,
          isMorningEnabled: settings.isMorningEnabled,
          isEveningEnabled: settings.isEveningEnabled,
        },
      }),
    );
    yield put(saveReminderSettingsSuccess(action.payload));
  } catch (error) {
    yield put(saveReminderSettingsFailure(messageOf(error) || 'Failed to save reminder settings.'));
  }
}

// ---------------------------------------------------------------- e-mail code
// Neither worker logs anything: the payloads hold an address and a code.

function* sendOtpSaga(action: PayloadAction<SendOtpPayload>): Steps {
  try {
    const email = action.payload?.email;
    if (!hasValue(email)) throw new Error('Email is required to send OTP.');
    const { emailCode } = yield* getServices();
    yield* invoke(() => emailCode.sendCode(email));
    yield put(sendOtpSuccess());
  } catch (error) {
    yield put(sendOtpFailure(messageOf(error) || 'Failed to send OTP.', waitOf(error)));
  }
}

function* verifyOtpSaga(action: PayloadAction<VerifyOtpPayload>): Steps {
  try {
    const email = action.payload?.email;
    const otp = action.payload?.otp;
    // Both values are checked before the service is asked, so an incomplete form does not cost a
    // verification call.
    if (!hasValue(email) || !hasValue(otp)) {
      throw new Error('Email and OTP are required to verify.');
    }
    const { emailCode } = yield* getServices();
    yield* invoke(() => emailCode.verifyCode(email, otp));
    yield put(verifyOtpSuccess());
  } catch (error) {
    yield put(verifyOtpFailure(messageOf(error) || 'Failed to verify OTP.', waitOf(error)));
  }
}

// ---------------------------------------------------------------- logout

/** Empties device storage at logout, keeping the chosen UI language. */
function* logoutCleanupSaga(): Steps {
  let language: string | null = null;
  // True only while the language may exist in memory alone: raised before the clear starts,
  // lowered once it is written back or the run has failed. The `finally` block relies on it.
  let pendingWriteBack = false;
  let storage: DeviceStorage | undefined;
  try {
    storage = yield* getDeviceStorage();
    // A constant copy keeps its narrowed type inside the callbacks below; the outer `let` would
    // count as possibly undefined there.
    const store = storage;
    language = yield* invoke(() => store.getItem(StorageKeys.userLanguage));
    pendingWriteBack = language !== null;
    yield* invoke(() => store.clearAllExcept([StorageKeys.userLanguage]));
    if (language !== null) {
      const kept = language;
      yield* invoke(() => store.setItem(StorageKeys.userLanguage, kept));
    }
    pendingWriteBack = false;
  } catch (error) {
    pendingWriteBack = false;
    console.error('Error preserving userLanguage during logout:', error);
  } finally {
    // A second logout cancels this run; if that happens between the clear
    // and the write-back, the next run would read nothing, so write it now.
    if (pendingWriteBack && storage && language !== null && ((yield cancelled()) as boolean)) {
      const store = storage;
      const kept = language;
      try {
        yield* invoke(() => store.setItem(StorageKeys.userLanguage, kept));
      } catch (error) {
        console.error('Error preserving userLanguage during logout:', error);
      }
    }
  }
}

// ---------------------------------------------------------------- ended session

/**
 * A session that ended by itself (the backend refused its token, another tab
 * signed out) is a sign-out that keeps the work: `logout` without the
 * token-record step (there is no session left to remove them with), then the
 * notice the intro shows. Writes still queued stay queued for that user.
 */
function* watchSessionEnded(): Steps {
  const { auth } = yield* getServices();
  if (typeof auth.onSessionEnded !== 'function') return;
  // Kept in order until taken: a session can end before the stored user is restored.
  const ended: string[] = [];
  // Set only while `next` is waiting. An event arriving at another moment just joins the queue.
  let wake: (() => void) | null = null;
  auth.onSessionEnded((uid) => {
    ended.push(uid);
    wake?.();
  });
  const next = async (): Promise<string> => {
    // Checks the queue before sleeping, so uids queued earlier are returned at once and in order.
    // The listener pushes before it wakes, so the loop finds an entry when it resumes.
    while (ended.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
    return ended.shift() as string;
  };
  // Until the stored state is restored there may be no user to compare with, and an ended session
  // would be dropped as belonging to nobody.
  yield take(RESTORE);
  for (;;) {
    const uid = yield* invoke(next);
    const user = (yield select(selectUser)) as ReturnType<typeof selectUser>;
    // Ignores an end that does not concern the current user. If 'u1' ended but 'u2' is signed in
    // by now, or nobody is, the loop simply waits for the next one.
    if (!user || user.uid !== uid) continue;
    // Logout comes first because it resets the account state; it also starts the storage cleanup
    // through its watcher. The notice follows, so the reset cannot wipe it.
    yield put(logout());
    yield put(sessionEnded());
  }
}

// ---------------------------------------------------------------- watchers

export function* watchAuth() {
  // The watchers run side by side. With `all`, an error that escapes one of them cancels the
  // others, so a new worker should catch its own failures and turn them into an action, as the
  // request workers here do.
  yield all([
    watchLatest(signupRequest.type, signupSaga),
    watchLatest(loginRequest.type, loginSaga),
    watchLatest(googleLoginRequest.type, googleLoginSaga),
    watchLatest(facebookLoginRequest.type, facebookLoginSaga),
    watchLatest(appleLoginRequest.type, appleLoginSaga),
    watchLatest(getUserByIdRequest.type, getUserByIdSaga),
    watchLatest(updateUserProfileRequest.type, updateUserProfileSaga),
    watchLatest(sendOtpRequest.type, sendOtpSaga),
    watchLatest(verifyOtpRequest.type, verifyOtpSaga),
    watchLatest(saveReminderSettingsRequest.type, saveReminderSettingsSaga),
    watchLatest(logout.type, logoutCleanupSaga),
    watchSessionEnded(),
  ]);
}
