/*
 * Checks when createAuthOn reports a session as ended. A fake SDK holds one signed-in user and
 * passes changes to its watchers, so a test can end the session from outside or through the port's
 * own calls.
 */
import { createAuthOn, type AuthCalls, type UserLike } from './firebaseAuth';

/** SDK calls whose sign-in state the test changes as the hosted service would. */
function sdkAuth() {
  let user: UserLike | null = { uid: 'u1' };
  const watchers = new Set<(user: UserLike | null) => void>();
  const change = (next: UserLike | null) => {
    user = next;
    for (const watcher of watchers) watcher(next);
  };
  const calls = {
    currentUser: () => user,
    signOut: async () => change(null),
    deleteUser: async () => change(null),
    onAuthStateChanged(listener: (user: UserLike | null) => void) {
      watchers.add(listener);
      // The listener hears the current state on subscribing. The port already knows `u1` by then,
      // so this first call reports no ending.
      listener(user);
      return () => watchers.delete(listener);
    },
  } as unknown as AuthCalls<UserLike, never>;
  return { calls, change };
}

describe('hosted auth: a session that ended', () => {
  it('tells the listener when the service signs the user out by itself', () => {
    const sdk = sdkAuth();
    const auth = createAuthOn(sdk.calls);
    const ended: string[] = [];
    auth.onSessionEnded((uid) => ended.push(uid));
    // The known uid goes from `u1` to null while no leave is under way, so the listener gets `u1`.
    sdk.change(null);
    expect(ended).toEqual(['u1']);
  });

  it.each([
    ['a sign-out', (auth: ReturnType<typeof createAuthOn>) => auth.signOut()],
    ['an account deletion', (auth: ReturnType<typeof createAuthOn>) => auth.deleteCurrentUser()],
  ])('says nothing after %s of its own', async (_case, leave) => {
    const sdk = sdkAuth();
    const auth = createAuthOn(sdk.calls);
    const ended: string[] = [];
    auth.onSessionEnded((uid) => ended.push(uid));
    // Here the port has noted `u1` as leaving before the change arrives, which keeps the listener
    // silent.
    await leave(auth);
    expect(ended).toEqual([]);
  });
});
