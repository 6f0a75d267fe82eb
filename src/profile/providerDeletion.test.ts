// Deleting an account that signs in through Google, Facebook or Apple: the
// provider's fresh credential stands where the password would.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { AuthCredential } from '../services/types';
import { createFakeServices } from '../testing/fakeServices';
import { deletedUserPath } from '../services/documentPaths';
import { runAccountDeletion } from './accountSteps';

/**
 * Device storage with nothing in it: reads give null and writes are dropped, so the logout part of
 * the deletion runs without a device.
 */
const storage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
  getAllKeys: async () => [],
  clearAllExcept: async () => {},
};

/**
 * Signs in through the fake and writes the user record that the deletion will copy and remove. The
 * record says 'google' whichever credential is passed, so the facebook and apple rows expect
 * 'google' in the copy too. Only action types are kept, in dispatch order.
 */
async function signedInWith(credential: AuthCredential) {
  const services = createFakeServices();
  const { user } = await services.auth.signInWithCredential(credential);
  await services.database.setDoc(`users/${user.uid}`, { uid: user.uid, provider: 'google' });
  const dispatched: string[] = [];
  const dispatch = (action: UnknownAction) => dispatched.push(action.type);
  return { services, uid: user.uid, dispatched, deps: { services, storage, dispatch } };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('account deletion with an outside provider', () => {
  it.each<AuthCredential>([
    { provider: 'google', idToken: 'g1' },
    { provider: 'facebook', accessToken: 'f1' },
    { provider: 'apple', identityToken: 'a1', nonce: 'n' },
  ])('re-authenticates with the fresh %o, then runs every later step', async (credential) => {
    const { services, uid, dispatched, deps } = await signedInWith(credential);
    // Both spies call through, so the fake still decides whether the credential matches and the
    // later steps depend on its answer.
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithCredential');
    const withPassword = jest.spyOn(services.auth, 'reauthenticateWithPassword');

    await runAccountDeletion({ uid, credential }, deps);

    expect(reauthenticate).toHaveBeenCalledWith(credential);
    expect(withPassword).not.toHaveBeenCalled();
    expect(services.database.docs.has(`users/${uid}`)).toBe(false);
    expect(services.database.docs.get(deletedUserPath(uid))).toEqual({ uid, provider: 'google' });
    expect(services.auth.getCurrentUser()).toBeNull();
    // `logout` comes from `runLogout`, which the deletion awaits before it dispatches the last
    // action, so the order is fixed.
    expect(dispatched).toEqual(['auth/logout', 'profile/accountDeleted']);
  });

  it('stops at the first step with a credential of another account, deleting nothing', async () => {
    const { services, uid, dispatched, deps } = await signedInWith({
      provider: 'google',
      idToken: 'mine',
    });
    const deleteUser = jest.spyOn(services.auth, 'deleteCurrentUser');
    // The account signed in with 'mine', so 'theirs' is refused. Nothing in `runAccountDeletion`
    // catches that, so the error reaches the caller before the record is read.
    await expect(
      runAccountDeletion({ uid, credential: { provider: 'google', idToken: 'theirs' } }, deps),
    ).rejects.toMatchObject({ code: 'auth/user-mismatch' });
    expect(services.database.docs.has(`users/${uid}`)).toBe(true);
    expect(services.database.docs.has(deletedUserPath(uid))).toBe(false);
    expect(deleteUser).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
  });
});
