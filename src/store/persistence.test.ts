import { initialAuthState, setIsWelcomeShown, setLanguage } from '../accounts/authSlice';
import { features } from '../app/features';
import { initialExploreState } from '../explore/exploreSlice';
import { initialDiaryState } from '../journal/diarySlice';
import { asDeviceStorage } from '../testing/deviceStorage';
import { createFakeServices } from '../testing/fakeServices';
import { createAppStore, PERSIST_KEY } from './createAppStore';
import type { Feature } from './feature';
import { decodeStoredRoot, encodeStoredRoot, STORED_VERSION } from './migrations';
import {
  RESTORE_FAILED,
  STORED_BY_NEWER_VERSION,
  STORED_FIELD_MENDED,
  STORED_FIELD_REPLACED,
  STORED_STATE_UNREADABLE,
} from './persistence';

/** A storage whose read answers as the test says; writes are kept. */
function scriptedStorage(read: () => Promise<string | null>) {
  const items = new Map<string, string>();
  const reads: number[] = [];
  const storage = {
    items,
    reads,
    writes: [] as string[],
    getItem: (key: string) => {
      reads.push(Date.now());
      return key === PERSIST_KEY ? read() : Promise.resolve(items.get(key) ?? null);
    },
    setItem: async (key: string, value: string) => {
      storage.writes.push(key);
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
  return storage;
}

function start<const F extends readonly Feature[] = typeof features>(
  storage: ReturnType<typeof scriptedStorage>,
  list: F = features as unknown as F,
  restoreRetryDelaysMs: readonly number[] = [1, 1, 1],
) {
  const services = createFakeServices();
  const app = createAppStore({
    features: list,
    services,
    deviceStorage: asDeviceStorage(storage),
    restoreRetryDelaysMs,
  });
  // The stored part of the state: a slice without `persisted` lives in memory only.
  const stored = new Set(list.filter((f) => f.persisted).map((f) => f.name as string));
  const state = () =>
    Object.fromEntries(
      Object.entries(app.store.getState() as Record<string, unknown>).filter(([name]) =>
        stored.has(name),
      ),
    );
  return { ...app, services, state };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// ------------------------------------------------------------ stored forms

const storedUser = { uid: 'u1', email: 'ada@example.com', name: 'Ada', language: 'de' };
const storedEntries = { '2024-05-01': { morning: { point1: 'tea' } }, '2024-05-02': {} };
const storedCards = {
  calm: [{ id: 'c1', category: 'Calm', translations: { en: { title: 'Sea' } } }],
};

// Each slice as an older app stored it: fields added since are missing, and
// one field the app no longer has.
const oldSlices = {
  auth: {
    user: storedUser,
    isLoading: true,
    error: 'Network down',
    isWelcomeShown: true,
    language: 'de',
  },
  diary: { entries: storedEntries, allEntries: {}, quote: '', loading: false, error: null },
  explore: {
    exploreData: storedCards,
    userCompletedCards: ['c1'],
    userFavoriteCards: [],
    loading: false,
    error: null,
    droppedLongAgo: 'x',
  },
};

/** Per stored version, "root" exactly as that version of the app wrote it. */
const fixtures: [number, string][] = [
  [
    1,
    // redux-persist: one JSON text per slice beside "_persist".
    JSON.stringify({
      auth: JSON.stringify(oldSlices.auth),
      diary: JSON.stringify(oldSlices.diary),
      explore: JSON.stringify(oldSlices.explore),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    }),
  ],
  [2, JSON.stringify({ version: 2, state: oldSlices })],
];

describe('stored forms', () => {
  it('has a fixture for every stored version up to the current one', () => {
    expect(fixtures.map(([version]) => version)).toEqual(
      Array.from({ length: STORED_VERSION }, (_, index) => index + 1),
    );
  });

  it.each(fixtures)(
    'restores a "root" of version %i into the current shape, filling only missing top-level fields',
    async (_version, text) => {
      const app = start(scriptedStorage(async () => text));
      await app.persistor.whenRestored();

      const { droppedLongAgo: _dropped, ...explore } = oldSlices.explore;
      expect(app.state()).toEqual({
        auth: { ...initialAuthState, ...oldSlices.auth },
        diary: { ...initialDiaryState, ...oldSlices.diary },
        explore: { ...initialExploreState, ...explore },
      });
      // Open records come back as stored, nothing merged into them.
      const state = app.store.getState();
      expect(state.auth.user).toEqual(storedUser);
      expect(state.diary.entries).toEqual(storedEntries);
      expect(state.explore.exploreData).toEqual(storedCards);
      expect(app.services.crash.errors).toEqual([]);
    },
  );

  it('writes the current form, which the next start reads back', async () => {
    const storage = scriptedStorage(async () => fixtures[0][1]);
    const app = start(storage);
    await app.persistor.whenRestored();
    app.store.dispatch(setLanguage('en'));
    await app.persistor.flush();

    const written = storage.items.get(PERSIST_KEY) ?? '';
    expect(decodeStoredRoot(written)).toEqual({ version: STORED_VERSION, slices: app.state() });
    const next = start(scriptedStorage(async () => written));
    await next.persistor.whenRestored();
    expect(next.state()).toEqual(app.state());
  });

  it("runs a feature's migration steps on older stored forms only", async () => {
    const renamed: Feature<{ theme: string }, 'look'> = {
      name: 'look',
      reducer: (state = { theme: 'light' }) => state,
      persisted: {
        defaults: { theme: 'light' },
        migrations: { 2: ({ colour, ...rest }) => ({ ...rest, theme: colour }) },
      },
    };
    const version1 = JSON.stringify({
      look: JSON.stringify({ colour: 'dark' }),
      _persist: JSON.stringify({ version: 1 }),
    });
    const version2 = encodeStoredRoot({ look: { theme: 'sepia' } });

    const older = start(
      scriptedStorage(async () => version1),
      [renamed],
    );
    const current = start(
      scriptedStorage(async () => version2),
      [renamed],
    );
    await Promise.all([older.persistor.whenRestored(), current.persistor.whenRestored()]);
    expect(older.state()).toEqual({ look: { theme: 'dark' } });
    expect(current.state()).toEqual({ look: { theme: 'sepia' } });
  });

  it('refuses a migration step that no stored version would ever run', () => {
    const beyond: Feature<{ a: number }> = {
      name: 'beyond',
      reducer: (state = { a: 1 }) => state,
      persisted: { defaults: { a: 1 }, migrations: { [STORED_VERSION + 1]: (s) => s } },
    };
    expect(() =>
      start(
        scriptedStorage(async () => null),
        [beyond],
      ),
    ).toThrow(/STORED_VERSION/);
  });

  it.each([
    ['content that is not JSON', '{"auth":', STORED_STATE_UNREADABLE, true],
    [
      'a form of a newer app',
      JSON.stringify({ version: 99, state: {} }),
      STORED_BY_NEWER_VERSION,
      false,
    ],
  ])('starts from the initial states on %s', async (_label, text, context, overwritten) => {
    const storage = scriptedStorage(async () => text);
    const app = start(storage);
    await app.persistor.whenRestored();
    expect(app.state().auth).toEqual(initialAuthState);
    expect(app.services.crash.errors.map((e) => e.context ?? e.message)).toEqual([context]);

    app.store.dispatch(setIsWelcomeShown());
    await app.persistor.flush();
    expect(storage.writes.length > 0).toBe(overwritten);
  });
});

// ------------------------------------------------------------ reading the storage

const signedIn = encodeStoredRoot({ auth: { ...initialAuthState, user: storedUser } });

describe('restore from the device storage', () => {
  afterEach(() => jest.useRealTimers());

  it('waits for a slow storage however long it takes, writing nothing meanwhile', async () => {
    jest.useFakeTimers();
    let answer: (text: string) => void = () => {};
    const storage = scriptedStorage(() => new Promise((resolve) => (answer = resolve)));
    const app = start(storage);
    const gate = jest.fn();
    app.persistor.subscribe(gate);

    await jest.advanceTimersByTimeAsync(30_000);
    app.store.dispatch(setIsWelcomeShown());
    await jest.advanceTimersByTimeAsync(1_000);
    expect(app.persistor.getState().bootstrapped).toBe(false);
    expect(gate).not.toHaveBeenCalled();
    expect(storage.writes).toEqual([]);

    answer(signedIn);
    await app.persistor.whenRestored();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(app.store.getState().auth.user).toEqual(storedUser);
    await app.persistor.flush();
    expect(storage.writes).toEqual([]);

    // From here every change is written.
    app.store.dispatch(setIsWelcomeShown());
    await app.persistor.flush();
    expect(decodeStoredRoot(storage.items.get(PERSIST_KEY) ?? '').slices.auth).toMatchObject({
      user: storedUser,
      isWelcomeShown: true,
    });
  });

  it('tries again after a failed read, with a back-off, and restores what the retry finds', async () => {
    let failures = 2;
    const storage = scriptedStorage(async () => {
      if (failures-- > 0) throw new Error('storage busy');
      return signedIn;
    });
    const app = start(storage, features, [20, 40, 80]);
    await app.persistor.whenRestored();

    expect(storage.reads).toHaveLength(3);
    expect(storage.reads[1] - storage.reads[0]).toBeGreaterThanOrEqual(15);
    expect(storage.reads[2] - storage.reads[1]).toBeGreaterThanOrEqual(35);
    expect(app.store.getState().auth.user).toEqual(storedUser);
    expect(app.services.crash.errors).toEqual([]);

    app.store.dispatch(setIsWelcomeShown());
    await app.persistor.flush();
    expect(storage.writes).toEqual([PERSIST_KEY]);
  });

  it('runs from the initial states without ever writing when the storage cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = scriptedStorage(async () => {
      throw new Error('disk unreadable');
    });
    const app = start(storage);
    await app.persistor.whenRestored();

    expect(storage.reads).toHaveLength(4);
    expect(app.state()).toEqual(start(scriptedStorage(async () => null)).state());
    expect(app.services.crash.errors).toEqual([
      { message: 'disk unreadable', context: RESTORE_FAILED },
    ]);

    // What is stored may still be there: the rest of the run leaves it alone.
    app.store.dispatch(setIsWelcomeShown());
    await settle();
    await app.persistor.flush();
    expect(storage.writes).toEqual([]);
    warn.mockRestore();
  });
});

// ------------------------------------------------------------ wrongly shaped "root"

describe('a stored "root" of the wrong shape', () => {
  const wellFormed = {
    auth: {
      ...initialAuthState,
      user: { ...storedUser, reminders: { morningHour: 7, isEveningEnabled: false }, pet: 'cat' },
      isWelcomeShown: true,
    },
    diary: { ...initialDiaryState, entries: storedEntries, quote: { translations: { en: 'Hi' } } },
    explore: { ...initialExploreState, exploreData: storedCards, userCompletedCards: ['c1'] },
  };
  const restoreOf = async (slices: Record<string, unknown>) => {
    const app = start(scriptedStorage(async () => encodeStoredRoot(slices)));
    await app.persistor.whenRestored();
    return app;
  };
  const reported = (app: Awaited<ReturnType<typeof restoreOf>>) =>
    app.services.crash.errors.map((error) => error.message);

  it('comes back unchanged when well formed, with nothing reported', async () => {
    const app = await restoreOf(wellFormed);
    expect(app.state()).toEqual(wellFormed);
    expect(reported(app)).toEqual([]);
  });

  const withField = (slice: 'auth' | 'diary' | 'explore', field: string, value: unknown) => ({
    ...wellFormed,
    [slice]: { ...wellFormed[slice], [field]: value },
  });

  it.each([
    ['diary', 'entries', null],
    ['diary', 'entries', { '2024-05-01': 'tea' }],
    ['diary', 'allEntries', []],
    ['diary', 'quote', 7],
    ['diary', 'loading', 'yes'],
    ['diary', 'error', { text: 'x' }],
    ['auth', 'isOtpLoading', 1],
    ['auth', 'language', 5],
    ['auth', 'isWelcomeShown', null],
    ['explore', 'exploreData', { calm: 'x' }],
    ['explore', 'userFavoriteCards', [1, 2]],
  ] as const)('%s.%s = %j takes its default and is reported', async (slice, field, value) => {
    const app = await restoreOf(withField(slice, field, value));
    const defaults = {
      auth: initialAuthState,
      diary: initialDiaryState,
      explore: initialExploreState,
    };
    expect(app.state()).toEqual(withField(slice, field, defaults[slice][field as never]));
    expect(reported(app)).toEqual([`${STORED_FIELD_REPLACED}: ${slice}.${field}`]);
  });

  it.each([
    ['no uid', { email: 'ada@example.com', name: 'Ada' }],
    ['an empty uid', { uid: '', name: 'Ada' }],
    ['a numeric uid', { uid: 7 }],
    ['a text', 'ada'],
  ])('counts a user record with %s as signed out', async (_case, user) => {
    const app = await restoreOf(withField('auth', 'user', user));
    expect(app.store.getState().auth.user).toBeNull();
    expect(reported(app)).toEqual([`${STORED_FIELD_REPLACED}: auth.user`]);
  });

  it.each([
    ['a text', 'x'],
    ['a list', [9, 0]],
    ['a text hour', { morningHour: '9' }],
    ['a numeric switch', { isMorningEnabled: 1 }],
  ])(
    'keeps the user and gives the six default reminders for reminders of %s',
    async (_case, reminders) => {
      const user = { ...storedUser, reminders, pet: 'cat' };
      const app = await restoreOf(withField('auth', 'user', user));
      expect(app.store.getState().auth.user).toEqual({
        ...storedUser,
        pet: 'cat',
        reminders: {
          morningHour: 9,
          morningMinute: 0,
          eveningHour: 20,
          eveningMinute: 0,
          isMorningEnabled: true,
          isEveningEnabled: true,
        },
      });
      expect(reported(app)).toEqual([`${STORED_FIELD_MENDED}: auth.user: reminders`]);
    },
  );
});

// ------------------------------------------------------------ work in flight

describe('flags of work in flight in a stored "root"', () => {
  const flags = [
    ['auth', 'isLoading'],
    ['auth', 'isOtpLoading'],
    ['auth', 'isLoadingReminderSave'],
    ['diary', 'loading'],
    ['explore', 'loading'],
  ] as const;
  const stored = (slice: string, field: string) =>
    encodeStoredRoot({
      auth: {
        ...initialAuthState,
        user: storedUser,
        error: 'Network down',
        otpError: 'otpExpired',
      },
      diary: { ...initialDiaryState, error: 'offline' },
      explore: initialExploreState,
      [slice]: {
        ...{ auth: initialAuthState, diary: initialDiaryState, explore: initialExploreState }[
          slice
        ],
        ...(slice === 'auth'
          ? { user: storedUser, error: 'Network down', otpError: 'otpExpired' }
          : {}),
        ...(slice === 'diary' ? { error: 'offline' } : {}),
        [field]: true,
      },
    });

  it.each(flags)(
    '%s.%s is restored as stored, then cleared once by the start-up work; error texts stay',
    async (slice, field) => {
      const app = start(scriptedStorage(async () => stored(slice, field)));
      await app.persistor.whenRestored();
      const sliceOf = () => app.state()[slice] as Record<string, unknown>;
      expect(sliceOf()[field]).toBe(true);

      const dispatched: string[] = [];
      app.store.subscribe(() => dispatched.push('change'));
      app.persistor.settleRestoredInFlight();
      expect(sliceOf()[field]).toBe(false);
      expect(dispatched).toEqual(['change']);
      expect(app.store.getState().auth.error).toBe('Network down');
      expect(app.store.getState().auth.otpError).toBe('otpExpired');
      expect(app.store.getState().diary.error).toBe('offline');
      expect(app.store.getState().auth.user).toEqual(storedUser);

      // Once: a later call does nothing.
      app.persistor.settleRestoredInFlight();
      expect(dispatched).toEqual(['change']);
    },
  );

  it('leaves a flag that a worker of this run set', async () => {
    const text = stored('diary', 'loading');
    const app = start(scriptedStorage(async () => text));
    await app.persistor.whenRestored();
    // The journal asks for the day before the start-up work runs.
    app.store.dispatch({ type: 'diary/fetchQuoteRequest' });
    app.persistor.settleRestoredInFlight();
    expect(app.store.getState().diary.loading).toBe(true);
  });
});

// ------------------------------------------------------------ nobody signed in

describe('what is stored while nobody is signed in', () => {
  it('stores the journal entries empty after a logout, while the slice keeps them', async () => {
    const storage = scriptedStorage(async () =>
      encodeStoredRoot({
        auth: { ...initialAuthState, user: storedUser },
        diary: { ...initialDiaryState, entries: storedEntries, allEntries: storedEntries },
      }),
    );
    const app = start(storage);
    await app.persistor.whenRestored();
    app.store.dispatch({ type: 'auth/logout' });
    app.store.dispatch(setLanguage('de'));
    await app.persistor.flush();

    const written = decodeStoredRoot(storage.items.get(PERSIST_KEY) ?? '').slices.diary;
    expect(written).toMatchObject({ entries: {}, allEntries: {} });
    expect(JSON.stringify(storage.items.get(PERSIST_KEY))).not.toContain('tea');
    expect(app.store.getState().diary.entries).toEqual(storedEntries);
  });
});
