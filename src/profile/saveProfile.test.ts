import { createFakeServices } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';
import { accountDeleted } from './accountSteps';
import { saveProfile } from './saveProfile';

describe('saving the profile', () => {
  it('lets a running load finish, writes, and reloads only after the write', async () => {
    const services = createFakeServices();
    services.auth.addAccount('ann@example.com', 'secret1');
    await services.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await services.database.setDoc('users/uid1', { uid: 'uid1', name: 'Ann' });
    // Every read of the user document is slow, so the first load is still running.
    const getDoc = services.database.getDoc;
    services.database.getDoc = (path) =>
      new Promise((resolve) => setTimeout(() => resolve(getDoc(path)), 30));
    const { store, ready, actionTypes } = createTestStore({ services });
    await ready;
    store.dispatch({ type: 'auth/getUserByIdRequest', payload: 'uid1' });

    await saveProfile(store, { uid: 'uid1', name: 'Anna' });
    await new Promise((resolve) => setTimeout(resolve, 80));

    expect(actionTypes().filter((t) => t.startsWith('auth/'))).toEqual([
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
      'auth/updateUserProfileRequest',
      'auth/updateUserProfileSuccess',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
    expect(store.getState().auth.user?.name).toBe('Anna');
  });

  it("empties the journal's entries once the account is deleted", async () => {
    const { store, ready } = createTestStore();
    await ready;
    store.dispatch({
      type: 'diary/fetchDiarySuccess',
      payload: { selectedDate: '2024-01-10', entryData: { morning: { point1: 'Secret' } } },
    });
    expect(Object.keys(store.getState().diary.entries)).toEqual(['2024-01-10']);
    store.dispatch(accountDeleted());
    expect(store.getState().diary.entries).toEqual({});
  });
});
