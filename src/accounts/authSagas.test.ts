/*
 * Runs the auth sagas inside a whole app store on fake services and checks the resulting state,
 * the fake database and the actions that went by. startApp builds the store and adds a recorder
 * for those actions; tests then dispatch a request and poll with waitFor, since a saga finishes
 * some promise turns later. Races are staged by holding one answer back and releasing it after a
 * newer request has finished. Each store is listed in running, so that its sagas and its
 * persistence are stopped before the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStorage } from '../shared/deviceStorage';
import type { Action, PayloadAction } from '@reduxjs/toolkit';
import { takeEvery } from 'redux-saga/effects';

import { features, type RootState } from '../app/features';
import i18n, { changeLanguage, i18nReady } from '../i18n';
import { AuthError, type AuthUser, type SignInResult } from '../services/types';
import { createAppStore } from '../store/createAppStore';
import type { Feature } from '../store/feature';
import { decodeStoredRoot } from '../store/migrations';
import { createFakeServices, failNext, type FakeServices } from '../testing/fakeServices';
import {
  appleLoginRequest,
  DEFAULT_REMINDERS,
  facebookLoginRequest,
  getUserByIdRequest,
  googleLoginRequest,
  loginRequest,
  logout,
  saveReminderSettingsRequest,
  sendOtpRequest,
  signupRequest,
  updateUserProfileRequest,
  verifyOtpRequest,
} from './authSlice';

// The fake database resolves server time stamps to this shape.
const STAMP = { seconds: expect.any(Number), nanoseconds: 0 };

/**
 * Stores started by the current test; afterEach empties the list.
 */
const running: ReturnType<typeof createAppStore>[] = [];

/** A whole app store on fake services, with a log of every action it saw. */
async function startApp(services: FakeServices = createFakeServices()) {
  const actions: PayloadAction<unknown>[] = [];
  // A feature shaped like the app's own that changes nothing: its state stays null and its saga
  // only listens. The saga middleware passes an action on after the reducers have run, so a
  // recorded action has already had its effect on the state.
  const recorder: Feature<null> = {
    name: 'recorder',
    reducer: (state: null = null) => state,
    saga: function* record() {
      yield takeEvery('*', (action: PayloadAction<unknown>) => {
        actions.push(action);
      });
    },
  };
  const app = createAppStore({
    features: [...features, recorder],
    services,
    deviceStorage,
  });
  running.push(app);
  // Waits until the stored state has been read back; otherwise the restore could land after a
  // test's first dispatch and overwrite its result.
  await waitFor(() => app.persistor.getState().bootstrapped);
  // A function, because the store replaces its state object on a change and a value read once
  // would go stale.
  const state = () => app.store.getState() as unknown as RootState;
  // Keeps auth actions only, so the exact lists in the tests don't break on actions of the
  // persistence layer or other features.
  const types = () => actions.map((a) => a.type).filter((t) => t.startsWith('auth/'));
  const dispatch = (action: Action) => app.store.dispatch(action);
  return { ...app, services, state, actions, types, dispatch };
}

/** Resolves once `check` gives a truthy value; polls, with a deadline. */
async function waitFor<T>(check: () => T | Promise<T>, timeoutMs = 2000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The check runs before the deadline is looked at, so a condition that already holds returns
    // without a pause. The value itself is handed back, and a check whose good result is falsy,
    // such as 0 or an empty string, would end in the time-out error. The 5 ms pause lets sagas and
    // timers go on between polls.
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets every queued promise continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives false while a request is loading, then the auth state, which is truthy and so ends
 * waitFor. It works straight after a dispatch because reducers run synchronously: isLoading is
 * already set at the first poll.
 */
const idle = (app: Awaited<ReturnType<typeof startApp>>) => () =>
  !app.state().auth.isLoading && app.state().auth;

function account(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    email: 'ada@example.com',
    displayName: 'Ada L',
    photoURL: 'https://example.com/ada.png',
    emailVerified: true,
    ...overrides,
  };
}

beforeAll(async () => {
  // The tests switch languages and read translated texts, which needs i18n to be set up first.
  await i18nReady;
});

beforeEach(async () => {
  // The first clear drops what an earlier test left; the second drops whatever was stored while
  // the language was being set. The language itself is reset too, because the i18n instance is
  // shared by all tests here and one of them switches it to German.
  await AsyncStorage.clear();
  await changeLanguage('en');
  await AsyncStorage.clear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) returns the stores and empties the list in one step. Sagas are cancelled before
  // persistence is paused and flushed, so none is left to change the state behind the last write,
  // and no late write falls into the next test's storage.
  for (const app of running.splice(0)) {
    app.rootTask.cancel();
    app.persistor.pause();
    await app.persistor.flush();
  }
});

describe('sign-up', () => {
  it('creates the account, writes the e-mail document and signs in with English', async () => {
    const app = await startApp();
    app.dispatch(signupRequest({ name: 'Ada', email: 'ada@example.com', password: 'secret1' }));
    await waitFor(() => app.state().auth.user);

    const { uid } = app.state().auth.user!;
    // The document holds provider and createdAt, which the user in the state below doesn't have,
    // and the name given at sign-up appears there as displayName.
    expect(app.services.database.docs.get(`users/${uid}`)).toEqual({
      uid,
      email: 'ada@example.com',
      name: 'Ada',
      provider: 'email',
      createdAt: STAMP,
      language: 'en',
      reminders: DEFAULT_REMINDERS,
    });
    expect(app.state().auth.user).toEqual({
      uid,
      email: 'ada@example.com',
      displayName: 'Ada',
      emailVerified: false,
      language: 'en',
      reminders: DEFAULT_REMINDERS,
    });
    expect(app.services.auth.getCurrentUser()?.displayName).toBe('Ada');
    expect(app.state().auth.language).toBe('en');
    // No getUserByIdRequest follows, unlike after an e-mail login: sign-up has just written the
    // document and knows its content.
    expect(app.types()).toEqual(['auth/signupRequest', 'auth/signupSuccess', 'auth/setLanguage']);
  });

  it.each([
    [
      'the address is taken',
      'auth/email-already-in-use',
      (s: FakeServices) => s.auth.addAccount('ada@example.com', 'x'),
    ],
    [
      'the document write fails',
      'permission denied',
      (s: FakeServices) => failNext(s.database, 'setDoc', new Error('permission denied')),
    ],
  ])('fails with the message when %s, leaving nobody signed in', async (_, text, arrange) => {
    // The document's path contains the new uid, so in the second case the account already exists
    // when setDoc fails. The state must still show no user then.
    const services = createFakeServices();
    arrange(services);
    const app = await startApp(services);
    app.dispatch(signupRequest({ name: 'Ada', email: 'ada@example.com', password: 'secret1' }));
    await waitFor(idle(app));
    expect(app.state().auth.error).toBe(text);
    expect(app.state().auth.user).toBeNull();
  });

  it('carries the service code of a taken address beside its message', async () => {
    const services = createFakeServices();
    // Code and message differ here, which shows that each goes to its own field: the message to
    // error, the code to errorCode.
    failNext(services.auth, 'createUserWithEmailAndPassword', {
      code: 'auth/email-already-in-use',
      message: 'The email address is already in use by another account.',
    });
    const app = await startApp(services);
    app.dispatch(signupRequest({ name: 'Ada', email: 'ada@example.com', password: 'secret1' }));
    await waitFor(idle(app));
    expect(app.state().auth.error).toBe('The email address is already in use by another account.');
    expect(app.state().auth.errorCode).toBe('auth/email-already-in-use');
    // The next request forgets it.
    app.dispatch(signupRequest({ name: 'Ada', email: 'ada@example.org', password: 'secret1' }));
    // Read without a wait, so it is the request's reducer that clears the code and not the saga's
    // later result.
    expect(app.state().auth.errorCode).toBeNull();
  });
});

describe('e-mail login', () => {
  it('signs in, then loads the user document over the account', async () => {
    const services = createFakeServices();
    const { uid } = services.auth.addAccount('ada@example.com', 'secret1', {
      displayName: 'Ada L',
    });
    // Only one reminder field is stored; the others in the expected user come from
    // DEFAULT_REMINDERS.
    services.database.docs.set(`users/${uid}`, {
      uid,
      name: 'Ada',
      language: 'de',
      provider: 'email',
      reminders: { isEveningEnabled: false },
    });
    const app = await startApp(services);
    app.dispatch(loginRequest({ email: 'ada@example.com', password: 'secret1' }));
    // Login has two stages. The account carries no name, only a displayName, so a name in the
    // state proves that the document has arrived; the second wait is for the loading flag to drop.
    await waitFor(() => app.state().auth.user?.name);
    await waitFor(idle(app));

    expect(app.types()).toEqual([
      'auth/loginRequest',
      'auth/loginSuccess',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
    expect(app.actions.find((a) => a.type === 'auth/getUserByIdRequest')?.payload).toBe(uid);
    // Fields of both sources stand side by side: displayName 'Ada L' and the address come from the
    // account, name 'Ada', language and reminders from the document. The document's language also
    // becomes the slice's own.
    expect(app.state().auth.user).toEqual({
      uid,
      email: 'ada@example.com',
      displayName: 'Ada L',
      photoURL: null,
      emailVerified: false,
      name: 'Ada',
      language: 'de',
      provider: 'email',
      reminders: { ...DEFAULT_REMINDERS, isEveningEnabled: false },
    });
    expect(app.state().auth.language).toBe('de');
  });

  it.each([
    ['unknown address', 'nobody@example.com', 'secret1', undefined, 'auth/user-not-found'],
    ['wrong password', 'ada@example.com', 'wrong!!', undefined, 'auth/wrong-password'],
    [
      'invalid credential',
      'ada@example.com',
      'x',
      new AuthError('auth/invalid-credential'),
      'auth/invalid-credential',
    ],
    ['failure without a code', 'ada@example.com', 'x', new Error('Network down'), 'Network down'],
  ])('%s gives the failure text', async (_, email, password, thrown, text) => {
    const services = createFakeServices();
    services.auth.addAccount('ada@example.com', 'secret1');
    // Only the last two rows replace the sign-in's outcome; the first two get their codes from the
    // fake's own check of address and password.
    if (thrown) failNext(services.auth, 'signInWithEmailAndPassword', thrown);
    const app = await startApp(services);
    app.dispatch(loginRequest({ email, password }));
    await waitFor(idle(app));
    expect(app.state().auth.error).toBe(text);
    expect(app.state().auth.user).toBeNull();
    // The chain stops at the failure: without an account there is no uid whose document could be
    // loaded.
    expect(app.types()).toEqual(['auth/loginRequest', 'auth/loginFailure']);
  });

  it('lets only the later of two quick requests finish', async () => {
    const services = createFakeServices();
    const first = services.auth.addAccount('first@example.com', 'secret1');
    const second = services.auth.addAccount('second@example.com', 'secret2');
    services.database.docs.set(`users/${second.uid}`, { uid: second.uid, name: 'Second' });
    const realSignIn = services.auth.signInWithEmailAndPassword;
    // releaseFirst gets its value when the first sign-in is called, so it can't be used earlier.
    // Only that first call hangs; the second falls through to the fake's normal sign-in.
    let releaseFirst!: (result: SignInResult) => void;
    const signIn = jest
      .fn(realSignIn)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
    services.auth.signInWithEmailAndPassword = signIn;

    const app = await startApp(services);
    app.dispatch(loginRequest({ email: 'first@example.com', password: 'secret1' }));
    app.dispatch(loginRequest({ email: 'second@example.com', password: 'secret2' }));
    await waitFor(() => app.state().auth.user?.name === 'Second');

    // The older sign-in now succeeds although the second user is already loaded. Its saga has been
    // cancelled, so the answer must lead nowhere; settle gives a stray continuation time to show
    // before the checks.
    releaseFirst({ user: first });
    await settle();
    await waitFor(idle(app));

    // Cancelling a saga doesn't take back a service call that is already out: both sign-ins were
    // asked for, but only one leads to loginSuccess.
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(app.state().auth.user?.uid).toBe(second.uid);
    expect(app.types().filter((t) => t === 'auth/loginSuccess')).toHaveLength(1);
  });
});

describe('outside sign-in', () => {
  it.each([
    ['google', googleLoginRequest, account()],
    ['facebook', facebookLoginRequest, account({ uid: 'f1' })],
    [
      'apple',
      appleLoginRequest,
      account({ uid: 'a1', displayName: null, email: null, photoURL: null }),
    ],
  ])('first %s sign-in writes the document without a language', async (provider, request, user) => {
    const app = await startApp();
    app.dispatch(request({ user }));
    // getUserByIdSuccess ends the chain. Waiting for auth.user alone could stop at
    // socialLoginSuccess, before the document has been loaded.
    await waitFor(() => app.types().includes('auth/getUserByIdSuccess'));

    // There is no language key, whereas the sign-up document has 'en'. In the apple row name,
    // address and picture are null, and they have to be stored as null: toEqual would not accept a
    // missing key in their place.
    expect(app.services.database.docs.get(`users/${user.uid}`)).toEqual({
      uid: user.uid,
      email: user.email,
      name: user.displayName,
      photoBase64: user.photoURL,
      provider,
      createdAt: STAMP,
      reminders: DEFAULT_REMINDERS,
    });
    // The provider's picture address arrives as photoURL but travels on as photoBase64, the same
    // field the document uses.
    expect(app.actions.find((a) => a.type === 'auth/socialLoginSuccess')?.payload).toEqual({
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      photoBase64: user.photoURL,
      emailVerified: true,
    });
  });

  it('leaves an existing e-mail document untouched and loads its name and language', async () => {
    const services = createFakeServices();
    // createdAt and morningHour 7 differ from what a first sign-in writes, so a rewritten document
    // would be noticed.
    const stored = {
      uid: 'u1',
      email: 'ada@example.com',
      name: 'Ada',
      provider: 'email',
      language: 'de',
      createdAt: { seconds: 1, nanoseconds: 0 },
      reminders: { ...DEFAULT_REMINDERS, morningHour: 7 },
    };
    services.database.docs.set('users/u1', stored);
    const app = await startApp(services);
    app.dispatch(googleLoginRequest({ user: account() }));
    await waitFor(() => app.types().includes('auth/getUserByIdSuccess'));

    expect(services.database.docs.get('users/u1')).toEqual(stored);
    expect(app.types()).toEqual([
      'auth/googleLoginRequest',
      'auth/socialLoginSuccess',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
    // The stored document has no photoBase64, so the picture from the provider stays in the state,
    // while name, language, provider and reminders come from the document.
    expect(app.state().auth.user).toMatchObject({
      name: 'Ada',
      displayName: 'Ada L',
      language: 'de',
      provider: 'email',
      photoBase64: 'https://example.com/ada.png',
      reminders: { morningHour: 7 },
    });
    expect(app.state().auth.language).toBe('de');
  });

  it('fails with the message when the document cannot be read', async () => {
    const services = createFakeServices();
    failNext(services.database, 'getDoc', new Error('unavailable'));
    const app = await startApp(services);
    app.dispatch(facebookLoginRequest({ user: account() }));
    await waitFor(idle(app));
    expect(app.state().auth.error).toBe('unavailable');
    expect(app.state().auth.user).toBeNull();
    // A failed read must not be taken for "no document yet": creating one at that point could
    // overwrite the data of an existing user. The fake database therefore has to stay empty.
    expect(services.database.docs.size).toBe(0);
  });
});

describe('user document load', () => {
  it('fails with "User not found" when there is no document', async () => {
    const app = await startApp();
    // Dispatched with nobody signed in: the load works from the uid in the payload, not from the
    // current user.
    app.dispatch(getUserByIdRequest('missing'));
    await waitFor(idle(app));
    expect(app.state().auth.error).toBe('User not found');
    expect(app.types()).toEqual(['auth/getUserByIdRequest', 'auth/getUserByIdFailure']);
  });

  it('lets a later load cancel the one a sign-in started', async () => {
    const services = createFakeServices();
    const { uid } = services.auth.addAccount('ada@example.com', 'secret1');
    services.database.docs.set(`users/${uid}`, { uid, name: 'Fresh' });
    // The first read hangs and will answer 'Stale' when released; the second goes to the fake
    // database, which holds 'Fresh'. The name in the state thus tells which read got through.
    let releaseFirst!: () => void;
    const getDoc = jest.fn(services.database.getDoc).mockImplementationOnce(
      (path) =>
        new Promise((resolve) => {
          releaseFirst = () => resolve({ id: uid, exists: true, data: { uid, name: 'Stale' } });
          expect(path).toBe(`users/${uid}`);
        }),
    );
    services.database.getDoc = getDoc;
    const app = await startApp(services);

    app.dispatch(loginRequest({ email: 'ada@example.com', password: 'secret1' }));
    // The sign-in's own read has to be under way before the second load is dispatched; otherwise
    // the second load would receive the answer that is held back.
    await waitFor(() => getDoc.mock.calls.length === 1);
    app.dispatch(getUserByIdRequest(uid));
    await waitFor(() => app.state().auth.user?.name === 'Fresh');
    releaseFirst();
    await settle();

    expect(getDoc).toHaveBeenCalledTimes(2);
    expect(app.state().auth.user?.name).toBe('Fresh');
    // Two requests but one success: the cancelled load ends without a success or failure action of
    // its own.
    expect(app.types().filter((t) => t.startsWith('auth/getUserById'))).toEqual([
      'auth/getUserByIdRequest',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
  });

  it('replaces missing or unusable reminder fields by their defaults', async () => {
    const services = createFakeServices();
    // Each field has a different fault: '7' is a string, 24 lies past the last hour of a day, null
    // is no number, and isEveningEnabled is absent. They become 9, 20, 0 and true. The valid 30
    // and false are kept, so a bad field costs only itself, and false isn't mistaken for a missing
    // value.
    services.database.docs.set('users/u1', {
      uid: 'u1',
      reminders: {
        morningHour: '7',
        morningMinute: 30,
        eveningHour: 24,
        eveningMinute: null,
        isMorningEnabled: false,
      },
    });
    const app = await startApp(services);
    app.dispatch(getUserByIdRequest('u1'));
    await waitFor(() => app.state().auth.user);
    expect(app.state().auth.user?.reminders).toEqual({
      morningHour: 9,
      morningMinute: 30,
      eveningHour: 20,
      eveningMinute: 0,
      isMorningEnabled: false,
      isEveningEnabled: true,
    });
  });
});

describe('profile update', () => {
  // Signs in at the service without dispatching a login, so the action lists hold only what the
  // update itself causes. updateDisplayName takes no uid, which is why the service needs a current
  // account.
  async function signedIn() {
    const services = createFakeServices();
    const { uid } = services.auth.addAccount('ada@example.com', 'secret1');
    await services.auth.signInWithEmailAndPassword('ada@example.com', 'secret1');
    services.database.docs.set(`users/${uid}`, {
      uid,
      name: 'Ada',
      language: 'en',
      photoBase64: null,
    });
    const app = await startApp(services);
    // A spy without an implementation of its own still calls the fake, so documents change as
    // usual while the calls are recorded.
    const updateDoc = jest.spyOn(services.database, 'updateDoc');
    const updateDisplayName = jest.spyOn(services.auth, 'updateDisplayName');
    return { app, uid, updateDoc, updateDisplayName };
  }

  it('with only the uid writes nothing and succeeds with no changes', async () => {
    const { app, uid, updateDoc, updateDisplayName } = await signedIn();
    app.dispatch(updateUserProfileRequest({ uid }));
    await waitFor(idle(app));
    // The success payload holds the changes made. With none to make, the request still has to end
    // in success, or the loading flag would never drop.
    expect(app.actions.find((a) => a.type === 'auth/updateUserProfileSuccess')?.payload).toEqual(
      {},
    );
    expect(updateDoc).not.toHaveBeenCalled();
    expect(updateDisplayName).not.toHaveBeenCalled();
  });

  it('updates the given fields only, an empty name included, and the account name', async () => {
    const { app, uid, updateDisplayName } = await signedIn();
    app.dispatch(updateUserProfileRequest({ uid, name: '', image: 'https://files/p.png' }));
    await waitFor(idle(app));
    // An empty string is falsy, so a plain truth test in the saga would lose a name the user
    // cleared. The document shows '' written, the image stored as photoBase64, and the language,
    // which wasn't given, left alone.
    expect(app.services.database.docs.get(`users/${uid}`)).toEqual({
      uid,
      name: '',
      language: 'en',
      photoBase64: 'https://files/p.png',
    });
    expect(updateDisplayName).toHaveBeenCalledWith('');
    expect(app.state().auth.user).toMatchObject({ name: '', photoBase64: 'https://files/p.png' });
    expect(app.state().auth.error).toBeNull();
  });

  it('with language "de" switches the UI, stores the choice and writes the document', async () => {
    const { app, uid, updateDisplayName } = await signedIn();
    app.dispatch(updateUserProfileRequest({ uid, language: 'de' }));
    await waitFor(() => app.types().includes('auth/updateUserProfileSuccess'));

    // The chosen language lives in four places that have to agree: the running i18n instance,
    // device storage, the user document and the auth slice.
    expect(i18n.language).toBe('de');
    expect(i18n.t('SwiperScreen.welcomeTitle')).toBe('Willkommen bei Sunmere!');
    expect(await AsyncStorage.getItem('userLanguage')).toBe('de');
    expect(app.services.database.docs.get(`users/${uid}`)?.language).toBe('de');
    expect(app.state().auth.language).toBe('de');
    expect(updateDisplayName).not.toHaveBeenCalled();
    // The language is set before success is reported, so whoever reacts to the success already
    // finds the new one in the slice.
    expect(app.types().slice(-2)).toEqual(['auth/setLanguage', 'auth/updateUserProfileSuccess']);
  });

  it('fails with the message when the document is missing, leaving the user unchanged', async () => {
    const { app } = await signedIn();
    app.dispatch(updateUserProfileRequest({ uid: 'ghost', name: 'Ghost' }));
    await waitFor(idle(app));
    // An update, unlike setDoc, doesn't create a document, so an unknown uid ends as a failure and
    // leaves no half-filled record.
    expect(app.state().auth.error).toBe('No document to update: users/ghost');
    expect(app.types()).toEqual(['auth/updateUserProfileRequest', 'auth/updateUserProfileFailure']);
  });
});

describe('reminder settings', () => {
  const settings = {
    ...DEFAULT_REMINDERS,
    morningHour: 6,
    morningMinute: 45,
    isEveningEnabled: false,
  };

  it('replaces the whole reminders map and merges it into the user', async () => {
    const services = createFakeServices();
    // legacy is no part of the new settings and has to be gone afterwards: the map is replaced as
    // a whole, not merged key by key, while uid beside it stays.
    services.database.docs.set('users/u1', {
      uid: 'u1',
      reminders: { morningHour: 8, legacy: 'x' },
    });
    const app = await startApp(services);
    app.dispatch(saveReminderSettingsRequest({ uid: 'u1', settings }));
    // Saving reminders has a loading flag and an error field of its own, so idle, which looks at
    // isLoading, would not wait for it.
    await waitFor(() => !app.state().auth.isLoadingReminderSave);

    expect(services.database.docs.get('users/u1')).toEqual({ uid: 'u1', reminders: settings });
    expect(app.state().auth.user?.reminders).toEqual(settings);
    expect(app.state().auth.reminderSaveError).toBeNull();
  });

  it.each([
    ['no uid', undefined, undefined, 'User UID is required to save reminders.'],
    ['a failure without message', 'u1', new Error(''), 'Failed to save reminder settings.'],
    ['a failure with message', 'u1', new Error('quota exceeded'), 'quota exceeded'],
  ])('%s gives the failure text', async (_, uid, thrown, text) => {
    // An empty message counts as none: new Error('') gives the general text, while 'quota
    // exceeded' is passed on as it is.
    const services = createFakeServices();
    services.database.docs.set('users/u1', { uid: 'u1' });
    if (thrown) failNext(services.database, 'updateDoc', thrown);
    const updateDoc = jest.spyOn(services.database, 'updateDoc');
    const app = await startApp(services);
    app.dispatch(saveReminderSettingsRequest({ uid, settings }));
    await waitFor(() => !app.state().auth.isLoadingReminderSave);

    expect(app.state().auth.reminderSaveError).toBe(text);
    expect(services.database.docs.get('users/u1')).toEqual({ uid: 'u1' });
    // Without a uid there is no document path, so the write isn't even tried; in the other rows it
    // is called once and fails.
    expect(updateDoc).toHaveBeenCalledTimes(uid ? 1 : 0);
  });
});

describe('e-mail code workers', () => {
  type Answer = () => Promise<Response>;
  // Returns a function instead of a finished answer, because a Response body can be read only once
  // and each request needs a fresh one.
  const text =
    (status: number, body: string, contentType = 'text/plain') =>
    () =>
      Promise.resolve(new Response(body, { status, headers: { 'Content-Type': contentType } }));

  function stubFetch(...answers: Answer[]) {
    // Answers are used up in order, one for each request. A request beyond the list throws, so a
    // test that passes no answers treats any request as an error.
    const fetchMock = jest.fn((_url: string, _init?: RequestInit) => {
      const next = answers.shift();
      if (!next) throw new Error('unexpected request');
      return next();
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
    return fetchMock;
  }

  // The wording of a JSON error depends on the JavaScript engine, so the expected text is taken
  // from parsing the same broken body here.
  const parserMessage = (() => {
    try {
      JSON.parse('{oops');
    } catch (error) {
      return (error as Error).message;
    }
  })();
  const send = sendOtpRequest({ email: 'ada@example.com' });
  const verify = verifyOtpRequest({ email: 'ada@example.com', otp: '012345' });

  it.each([
    ['verify refused as expired', verify, text(400, 'otpExpired'), 'otpExpired'],
    ['send answered 500 with no body', send, text(500, ''), 'HTTP error! status: 500'],
    [
      'send answered with unparsable JSON',
      send,
      text(200, '{oops', 'application/json'),
      parserMessage,
    ],
    [
      'send without an answer',
      send,
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    [
      'verify failing without a text',
      verify,
      () => Promise.reject(new Error('')),
      'Failed to verify OTP.',
    ],
    [
      'send failing without a text',
      send,
      () => Promise.reject(new Error('')),
      'Failed to send OTP.',
    ],
  ])('%s sets otpError', async (_, request, answer, expected) => {
    // The rows show which text is chosen: the body of a refused answer, such as 'otpExpired'; the
    // status if that body is empty; the message of a thrown error; and a fixed text for send or
    // verify if that message is empty too.
    stubFetch(answer);
    const app = await startApp();
    app.dispatch(request);
    await waitFor(() => !app.state().auth.isOtpLoading);
    expect(app.state().auth.otpError).toBe(expected);
    expect(app.state().auth.otpSentSuccess).toBe(false);
    expect(app.state().auth.otpVerifiedSuccess).toBe(false);
    // None of these answers has a Retry-After header, so no wait may be set.
    expect(app.state().auth.otpRetryAfter).toBeNull();
  });

  it.each([
    ['send', send],
    ['verify', verify],
  ])('a refused %s keeps the wait the service asked for', async (_, request) => {
    stubFetch(() =>
      Promise.resolve(
        new Response('tooManyRequests', {
          status: 429,
          headers: { 'Content-Type': 'text/plain', 'Retry-After': '25' },
        }),
      ),
    );
    const app = await startApp();
    app.dispatch(request);
    await waitFor(() => !app.state().auth.isOtpLoading);
    expect(app.state().auth.otpError).toBe('tooManyRequests');
    // The header arrives as the text '25' and is kept as the number 25, which in this header's
    // numeric form means seconds.
    expect(app.state().auth.otpRetryAfter).toBe(25);
    // A new request forgets the old wait.
    stubFetch(() => new Promise<Response>(() => {}));
    // This time fetch never answers, so the null read right after the dispatch can only come from
    // the request's reducer.
    app.dispatch(request);
    expect(app.state().auth.otpRetryAfter).toBeNull();
  });

  it('sends the address alone to the send endpoint; a 200 text answer is a success', async () => {
    // 'Mail queued' isn't JSON. Sent as text/plain, it must not fail the way the unparsable JSON
    // body does in the table above.
    const fetchMock = stubFetch(text(200, 'Mail queued'));
    const app = await startApp();
    app.dispatch(send);
    await waitFor(() => app.state().auth.otpSentSuccess);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(app.services.settings.otpSendUrl);
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'ada@example.com' });
  });

  it('sends address and code, leading zero kept, to the verify endpoint; never logs the code', async () => {
    // All five levels are replaced before the request goes out, which both silences and records
    // them. Afterwards the arguments are turned into strings one by one, so the code is found even
    // in the middle of a longer line.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const fetchMock = stubFetch(text(200, '{"ok":true}', 'application/json'));
    const app = await startApp();
    app.dispatch(verify);
    await waitFor(() => app.state().auth.otpVerifiedSuccess);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(app.services.settings.otpVerifyUrl);
    // The code has to stay a string all the way: as a number, '012345' would be sent as 12345 and
    // no longer match.
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'ada@example.com', otp: '012345' });
    const logged = consoleCalls.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(logged.filter((line) => line.includes('012345'))).toEqual([]);
  });

  it.each([
    [
      'verify with an empty code',
      verifyOtpRequest({ email: 'ada@example.com', otp: '' }),
      'Email and OTP are required to verify.',
    ],
    [
      'verify without an address',
      verifyOtpRequest({ email: '', otp: '123456' }),
      'Email and OTP are required to verify.',
    ],
    ['send without an address', sendOtpRequest({ email: '' }), 'Email is required to send OTP.'],
  ])('%s sends no request', async (_, request, expected) => {
    // With no answers given, a request would throw inside the stub; the count below also shows
    // that the check of the input comes before any network call.
    const fetchMock = stubFetch();
    const app = await startApp();
    app.dispatch(request);
    await waitFor(() => !app.state().auth.isOtpLoading);
    expect(app.state().auth.otpError).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('lets only the later of two quick sends reach the slice', async () => {
    // Set when the first request goes out. That request stays open, while the second gets its
    // empty 200 answer at once.
    let failFirst!: (error: Error) => void;
    const fetchMock = stubFetch(
      () => new Promise<Response>((_, reject) => (failFirst = reject)),
      text(200, ''),
    );
    const app = await startApp();
    app.dispatch(sendOtpRequest({ email: 'first@example.com' }));
    app.dispatch(sendOtpRequest({ email: 'second@example.com' }));
    await waitFor(() => app.state().auth.otpSentSuccess);

    // The late failure belongs to the cancelled send. If it got through, an error would appear
    // beside the success already shown for the second address.
    failFirst(new TypeError('Network request failed'));
    await settle();

    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(app.state().auth.otpError).toBeNull();
    expect(app.state().auth.otpSentSuccess).toBe(true);
    expect(app.types().filter((t) => t.startsWith('auth/sendOtp'))).toEqual([
      'auth/sendOtpRequest',
      'auth/sendOtpRequest',
      'auth/sendOtpSuccess',
    ]);
  });
});

describe('a session that ended by itself', () => {
  async function signedIn(services = createFakeServices()) {
    services.auth.addAccount('ann@example.com', 'secret1');
    await services.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    const removed: string[] = [];
    // The original is bound to the fake, because it is called below as a bare function and would
    // otherwise lose its this. The wrapper notes the path and then really deletes, so a removal
    // has its normal effect.
    const original = services.database.deleteDoc.bind(services.database);
    services.database.deleteDoc = async (path) => {
      removed.push(path);
      return original(path);
    };
    const app = await startApp(services);
    app.dispatch(loginRequest({ email: 'ann@example.com', password: 'secret1' }));
    // The fake gives its first account the uid 'uid1', so this wait holds only if no other account
    // has been added to the services before.
    await waitFor(() => app.state().auth.user?.uid === 'uid1');
    return { app, removed };
  }

  it('signs out without the token-record step, and the intro tells why', async () => {
    const { app, removed } = await signedIn();
    app.services.database.queued.count = 2;
    app.services.auth.endSession();
    await waitFor(() => app.state().auth.user === null);
    // The flag is raised after the logout. In the other order, a logout that resets the slice
    // would wipe it and the intro could not explain what happened.
    expect(app.types().slice(-2)).toEqual(['auth/logout', 'auth/sessionEnded']);
    expect(app.state().auth.sessionEnded).toBe(true);
    // Nothing asked, nothing removed: the queued writes wait for the user's next sign-in.
    expect(removed).toEqual([]);
    expect(app.services.database.waits).toEqual([]);
    expect(app.services.database.cleared).toEqual([]);
    expect(app.services.database.queued.count).toBe(2);

    app.dispatch(loginRequest({ email: 'ann@example.com', password: 'secret1' }));
    await waitFor(() => app.state().auth.user?.uid === 'uid1');
    expect(app.state().auth.sessionEnded).toBe(false);
  });

  it("ignores the end of a session that is not the signed-in user's", async () => {
    const services = createFakeServices();
    const app = await startApp(services);
    services.auth.addAccount('bob@example.com', 'secret1');
    // Bob is signed in at the service alone, with no loginRequest, so the app has no user whose
    // session could end.
    await services.auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    services.auth.endSession();
    // A check that something did not happen needs time in which it could: settle lets the handler
    // run before the list is read.
    await settle();
    expect(app.types()).not.toContain('auth/logout');
  });
});

describe('logout clean-up', () => {
  // The persistence layer's own key; it writes the state again after any change.
  const PERSISTED = 'root';
  // Leaves out the persisted root and the keys under 'sunmere.', so only the entries that logout
  // is answerable for remain. They are sorted because the order of getAllKeys isn't part of the
  // test.
  const storedKeys = async () =>
    (await AsyncStorage.getAllKeys())
      .filter((k) => k !== PERSISTED && !k.startsWith('sunmere.'))
      .sort();

  it.each([
    ['keeps the chosen language', 'de', ['userLanguage']],
    ['writes no language when none was stored', null, []],
  ])('empties device storage and %s', async (_, language, expected) => {
    const app = await startApp();
    if (language) await AsyncStorage.setItem('userLanguage', language);
    await AsyncStorage.multiSet([
      ['hasSeenWelcome', 'true'],
      ['deviceToken', 'tok'],
      ['accordionState', '{}'],
      ['sunmere.session', '{"token":"t"}'],
    ]);
    app.dispatch(logout());
    // Removed keys and the kept language are waited for separately, so the keys are listed only
    // when both conditions have been met. In the null row the second one holds while nothing is
    // stored, as getItem gives null for a missing key.
    await waitFor(async () => !(await AsyncStorage.getItem('hasSeenWelcome')));
    await waitFor(async () => (await AsyncStorage.getItem('userLanguage')) === language);

    expect(await storedKeys()).toEqual(expected);
    // The adapters' own state (web session, push stand-in token) is not the app's to clear.
    expect(await AsyncStorage.getItem('sunmere.session')).toBe('{"token":"t"}');
    // Whatever the persistence layer writes afterwards is the signed-out state.
    const root = await AsyncStorage.getItem(PERSISTED);
    // Persistence writes on its own schedule, so the entry may still be absent; its user can be
    // checked only if it is there.
    if (root) expect(decodeStoredRoot(root).slices.auth?.user).toBeNull();
  });

  it('keeps the language when a second logout arrives while the first is clearing', async () => {
    const app = await startApp();
    await AsyncStorage.multiSet([
      ['userLanguage', 'de'],
      ['deviceToken', 'tok'],
    ]);
    const clear = jest.spyOn(AsyncStorage, 'multiRemove');
    // In the test set-up AsyncStorage consists of jest mocks that already have an implementation.
    // It is kept here so that the replaced first call can still remove the keys.
    const realClear = clear.getMockImplementation()!;
    // Forgets earlier calls, so that the count of two below covers the two logouts alone.
    clear.mockClear();
    // The second logout is dispatched at the most awkward point: the keys have been removed, but
    // the first logout's call hasn't returned yet. The language has to survive whichever of the
    // two runs gets to the end.
    clear.mockImplementationOnce(async (keys) => {
      await realClear(keys);
      app.dispatch(logout());
    });
    app.dispatch(logout());
    await waitFor(() => app.types().filter((t) => t === 'auth/logout').length === 2);
    await waitFor(async () => (await AsyncStorage.getItem('userLanguage')) === 'de');
    await settle();

    // The second logout does its own removal as well; it isn't dropped because one is already
    // running.
    expect(clear).toHaveBeenCalledTimes(2);
    expect(await storedKeys()).toEqual(['userLanguage']);
    expect(await AsyncStorage.getItem('userLanguage')).toBe('de');
  });

  it('writes the error to the console when a step fails', async () => {
    const app = await startApp();
    await AsyncStorage.setItem('userLanguage', 'de');
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(failure);
    // Resolves with the arguments of the first console.error call, so no polling is needed. If
    // nothing were logged, the await below would run into the test's time limit.
    const logged = new Promise<unknown[]>((resolve) =>
      jest.spyOn(console, 'error').mockImplementation((...args) => resolve(args)),
    );
    app.dispatch(logout());
    expect(await logged).toEqual(['Error preserving userLanguage during logout:', failure]);
    expect(app.state().auth.user).toBeNull();
  });
});
