/*
 * Checks the order of the steps in logging out and in deleting an account, and what happens when
 * one of them fails. The setup wraps the fake services so that each call of interest writes a line
 * to one shared log, together with the dispatched actions, and the tests compare that log. The two
 * flows differ on failure: a logout reports the error and carries on to its logout action, while a
 * deletion stops at the failing step and rejects. A deletion that succeeds also runs through the
 * logout steps, which is why their lines appear at the end of its log.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { AuthError } from '../services/types';
import { StorageKeys } from '../shared/deviceStorage';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { deletedUserPath } from '../services/documentPaths';
import { runAccountDeletion, runLogout } from './accountSteps';

const UID = 'uid1';
const EMAIL = 'ann@example.com';
const PASSWORD = 'secret1';

/** Fake services whose every step of interest is written to one log, in order. */
async function setup() {
  const services = createFakeServices();
  const account = services.auth.addAccount(EMAIL, PASSWORD);
  await services.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  // The paths in this file are written with the UID constant, so the setup fails early if the fake
  // hands out a different id.
  expect(account.uid).toBe(UID);
  await services.database.setDoc(`users/${UID}`, { uid: UID, name: 'Ann', provider: 'email' });
  // Two devices are registered for the same user, so a test can tell removing every record from
  // removing only this device's.
  await services.database.addDoc(`users/${UID}/userdevicetoken`, { token: 'phone-a' });
  await services.database.addDoc(`users/${UID}/userdevicetoken`, { token: 'phone-b' });

  const log: string[] = [];
  // Replaces each named method by one that logs and then calls the original. A line holds the
  // method name and its first argument if that is a string: "deleteDoc users/uid1", or plain
  // "signOut" after trimming. It is applied after the documents above are written, so the log
  // starts empty.
  const trace = <T extends object>(target: T, methods: (keyof T)[], label = '') => {
    for (const method of methods) {
      // The method is bound to its object, so it keeps its receiver when called from the
      // replacement.
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      (target as Record<keyof T, unknown>)[method] = (...args: unknown[]) => {
        log.push(`${label}${String(method)} ${typeof args[0] === 'string' ? args[0] : ''}`.trim());
        return original(...args);
      };
    }
  };
  trace(services.auth, ['reauthenticateWithPassword', 'signOut', 'deleteCurrentUser']);
  trace(services.database, ['getDoc', 'setDoc', 'deleteDoc', 'getDocs']);
  const events = () => services.analytics.events.map((e) => e.name);

  // Device storage backed by a map, already holding this phone's token. Logout looks for that
  // token before it reads any token records.
  const items = new Map<string, string>([[StorageKeys.deviceToken, 'phone-a']]);
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    clearAllExcept: async () => {},
  };
  // Actions go into the same log as the service calls, which lets a test compare their order with
  // one another.
  const dispatch = jest.fn((action: UnknownAction) => {
    log.push(`dispatch ${action.type}`);
    return action;
  });
  return { services, log, events, dispatch, deps: { services, storage, dispatch } };
}

/**
 * Returns a new array, so a caller can delete the documents while looping over the result.
 */
const tokenDocs = (services: FakeServices) =>
  [...services.database.docs.keys()].filter((p) => p.includes('/userdevicetoken/'));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  it('removes every token record first, then signs out, dispatches logout, logs the event', async () => {
    const { services, log, events, deps } = await setup();
    await runLogout(UID, deps);
    // The token records go before the sign-out, while the user is still signed in.
    expect(log).toEqual([
      `getDocs users/${UID}/userdevicetoken`,
      `deleteDoc users/${UID}/userdevicetoken/doc1`,
      `deleteDoc users/${UID}/userdevicetoken/doc2`,
      'signOut',
      'dispatch auth/logout',
    ]);
    expect(tokenDocs(services)).toEqual([]);
    // One event per deleted record, so two for the two devices, followed by the logout itself.
    expect(events()).toEqual(['logout_token_deleted', 'logout_token_deleted', 'user_logout']);
    expect(services.analytics.events[0].params).toEqual({ user_id: UID, token_deleted: true });
    expect(services.crash.lines).toContain(`User logged out: ${UID}`);
  });

  it('reads no record without a stored token, and says so', async () => {
    const { services, log, deps } = await setup();
    await deps.storage.removeItem(StorageKeys.deviceToken);
    await runLogout(UID, deps);
    // Without a stored token the records are not even listed: getDocs is missing from the log, and
    // the logout continues.
    expect(log).toEqual(['signOut', 'dispatch auth/logout']);
    expect(services.crash.lines).toContain('No token or user ID found during logout process');
  });

  it('tells when the user has no record to delete', async () => {
    const { services, events, deps } = await setup();
    for (const path of tokenDocs(services)) services.database.docs.delete(path);
    await runLogout(UID, deps);
    // The token event is sent once even with nothing to delete; its token_deleted parameter is
    // what tells the two cases apart.
    expect(events()).toEqual(['logout_token_deleted', 'user_logout']);
    expect(services.analytics.events[0].params).toEqual({ user_id: UID, token_deleted: false });
    expect(services.crash.lines).toContain('No FCM token found to delete in Firestore');
  });

  it.each<[string, (s: FakeServices) => void, string[], string]>([
    [
      'the token records cannot be read',
      (s) => {
        // This takes the place of the logging wrapper, so the failing call leaves no line. That is
        // why the expected list below starts at signOut.
        s.database.getDocs = () => Promise.reject(new Error('offline'));
      },
      ['signOut', 'dispatch auth/logout'],
      'Error deleting FCM token from Firestore',
    ],
    [
      'a record cannot be deleted',
      (s) => {
        // The listing still works and is logged. The first failed deletion ends the token cleanup,
        // but not the logout.
        s.database.deleteDoc = () => Promise.reject(new Error('denied'));
      },
      [`getDocs users/${UID}/userdevicetoken`, 'signOut', 'dispatch auth/logout'],
      'Error deleting FCM token from Firestore',
    ],
    [
      'the sign-out fails',
      (s) => {
        // The tokens are already gone when this fails, and the logout action is dispatched all the
        // same, so the app does not stay signed in.
        s.auth.signOut = () => Promise.reject(new Error('no network'));
      },
      [
        `getDocs users/${UID}/userdevicetoken`,
        `deleteDoc users/${UID}/userdevicetoken/doc1`,
        `deleteDoc users/${UID}/userdevicetoken/doc2`,
        'dispatch auth/logout',
      ],
      'Error during logout process',
    ],
  ])('goes on to the logout action when %s', async (_case, breakIt, expected, context) => {
    const { services, log, deps } = await setup();
    breakIt(services);
    await runLogout(UID, deps);
    // Waits one turn of the event loop, so that promises nobody awaited have settled before the
    // log and the crash reports are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(expected);
    expect(services.crash.errors.map((e) => e.context)).toContain(context);
  });

  it('records a failure of the logout action itself, and the event still cannot stop it', async () => {
    const { services, deps } = await setup();
    // Throws in place of the logging dispatch, once only. The logout must still resolve, since its
    // caller is not meant to handle errors.
    deps.dispatch.mockImplementationOnce(() => {
      throw new Error('reducer broke');
    });
    await expect(runLogout(UID, deps)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Error during logout process:', expect.any(Error));
    expect(services.crash.errors.map((e) => e.context)).toContain('Error during logout process');
  });
});

describe("logout removes this device's copies of the user's data", () => {
  it('before the logout action, and goes on when that fails', async () => {
    const { services, log, deps } = await setup();
    const clear = services.database.clearLocalData;
    // Clears as usual and then throws, so the test sees both that the clearing was asked for with
    // the right uid and that its failure does not stop the logout.
    services.database.clearLocalData = async (uid) => {
      log.push(`clearLocalData ${uid}`);
      await clear(uid);
      throw new Error('storage gone');
    };
    await runLogout(UID, deps);
    // Only the last three lines matter here; the token cleanup before them is covered above.
    expect(log.slice(-3)).toEqual([`clearLocalData ${UID}`, 'signOut', 'dispatch auth/logout']);
    expect(services.database.cleared).toEqual([UID]);
    expect(services.crash.errors.map((e) => e.context)).toContain('Error during logout process');
  });
});

describe('account deletion', () => {
  it('goes through the five steps in order and empties the held data', async () => {
    const { services, log, deps } = await setup();
    await runAccountDeletion({ uid: UID, email: EMAIL, password: PASSWORD }, deps);
    // The order carries the meaning. The password is confirmed before anything is touched, and the
    // user document is read and copied to deletedUsers before it is deleted. The account goes
    // after its document, and only then do the logout steps follow. The accountDeleted action
    // comes last, after logout.
    expect(log).toEqual([
      `reauthenticateWithPassword ${EMAIL}`,
      `getDoc users/${UID}`,
      `setDoc deletedUsers/${UID}`,
      `deleteDoc users/${UID}`,
      'deleteCurrentUser',
      `getDocs users/${UID}/userdevicetoken`,
      `deleteDoc users/${UID}/userdevicetoken/doc1`,
      `deleteDoc users/${UID}/userdevicetoken/doc2`,
      'signOut',
      'dispatch auth/logout',
      'dispatch profile/accountDeleted',
    ]);
    // The record kept for the deleted user is equal to the user document as it was before the
    // deletion.
    expect(services.database.docs.get(deletedUserPath(UID))).toEqual({
      uid: UID,
      name: 'Ann',
      provider: 'email',
    });
    expect(services.database.docs.has(`users/${UID}`)).toBe(false);
    expect(services.auth.accounts.has(EMAIL)).toBe(false);
    // Queued writes and read copies of the account go too, not only the server's data.
    expect(services.database.cleared).toEqual([UID]);
  });

  // Cuts each log line to its first word, so "deleteDoc users/uid1" becomes "deleteDoc" and the
  // lists below can name steps without paths.
  const reached = (log: string[]) => log.map((entry) => entry.split(' ')[0]);

  // Each row lists the steps done before the one that fails.
  it.each<[string, (s: FakeServices) => void, string[]]>([
    ['a wrong password', () => {}, ['reauthenticateWithPassword']],
    [
      'the user document cannot be read',
      (s) => {
        s.database.getDoc = () => Promise.reject(new Error('read failed'));
      },
      ['reauthenticateWithPassword'],
    ],
    [
      'the deleted-user record cannot be written',
      (s) => {
        const setDoc = s.database.setDoc;
        // Rejects only writes under deletedUsers and passes others on to the earlier, logging
        // version.
        s.database.setDoc = (path, ...rest) =>
          path.startsWith('deletedUsers/')
            ? Promise.reject(Object.assign(new Error('quota'), { code: 'resource-exhausted' }))
            : setDoc(path, ...rest);
      },
      ['reauthenticateWithPassword', 'getDoc'],
    ],
    [
      'the user document cannot be deleted',
      (s) => {
        s.database.deleteDoc = () => Promise.reject(new Error('delete failed'));
      },
      ['reauthenticateWithPassword', 'getDoc', 'setDoc'],
    ],
    [
      'the account cannot be deleted',
      (s) => {
        // The last server step fails here, after the user document is gone, so the log ends with
        // deleteDoc and no logout follows.
        s.auth.deleteCurrentUser = () =>
          Promise.reject(new AuthError('auth/requires-recent-login'));
      },
      ['reauthenticateWithPassword', 'getDoc', 'setDoc', 'deleteDoc'],
    ],
  ])('stops where it failed: %s', async (name, breakIt, steps) => {
    const { services, log, deps } = await setup();
    breakIt(services);
    // This row's breakIt does nothing; the wrong password makes the step fail. Its call is still
    // logged, as the wrapper stays in place, whereas the other rows replace the failing method and
    // so leave no line for it.
    const password = name === 'a wrong password' ? 'wrong-one' : PASSWORD;
    await expect(runAccountDeletion({ uid: UID, email: EMAIL, password }, deps)).rejects.toThrow();
    expect(reached(log)).toEqual(steps);
    expect(log).not.toContain('dispatch auth/logout');
    if (name === 'a wrong password') {
      // A failed confirmation must leave the data as it was: the user document is still there and
      // no deleted-user record exists.
      expect(services.database.docs.has(`users/${UID}`)).toBe(true);
      expect(services.database.docs.has(deletedUserPath(UID))).toBe(false);
    }
  });

  it('can be retried to the end after failing at the third step', async () => {
    const { services, log, deps } = await setup();
    // The hosted rules let the record be created once only.
    const setDoc = services.database.setDoc;
    // Refuses a second write of an existing record. The refusal never reaches the logging version,
    // so it adds its own line first; otherwise the repeated setDoc would be missing from the log.
    services.database.setDoc = (path, ...rest) =>
      path.startsWith('deletedUsers/') && services.database.docs.has(path)
        ? (log.push(`setDoc ${path}`),
          Promise.reject(
            Object.assign(new Error('Missing permissions'), { code: 'permission-denied' }),
          ))
        : setDoc(path, ...rest);
    const deleteDoc = services.database.deleteDoc;
    // Breaks the first attempt just after the record is written. That leaves the state a retry has
    // to cope with: the record exists, and so does the user document.
    services.database.deleteDoc = () => Promise.reject(new Error('network lost'));

    await expect(
      runAccountDeletion({ uid: UID, email: EMAIL, password: PASSWORD }, deps),
    ).rejects.toThrow('network lost');
    expect(services.database.docs.has(deletedUserPath(UID))).toBe(true);

    // Puts the logging version back, so the second attempt can delete and its deletions are
    // logged.
    services.database.deleteDoc = deleteDoc;
    // Empties the array in place, because the wrappers and the dispatch mock keep pushing to this
    // same array.
    log.length = 0;
    await runAccountDeletion({ uid: UID, email: EMAIL, password: PASSWORD }, deps);
    // The second setDoc is refused with permission-denied, yet the run goes on to deleteDoc: a
    // refused write of a record that already exists must not end the retry. The two deleteDoc
    // lines after getDocs are the token records.
    expect(reached(log)).toEqual([
      'reauthenticateWithPassword',
      'getDoc',
      'setDoc',
      'deleteDoc',
      'deleteCurrentUser',
      'getDocs',
      'deleteDoc',
      'deleteDoc',
      'signOut',
      'dispatch',
      'dispatch',
    ]);
    expect(services.database.docs.has(`users/${UID}`)).toBe(false);
    expect(services.auth.accounts.has(EMAIL)).toBe(false);
  });
});
