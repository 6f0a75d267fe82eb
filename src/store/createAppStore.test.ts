import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { call, put, select } from 'redux-saga/effects';

import { setIsWelcomeShown } from '../accounts/authSlice';
import { features } from '../app/features';
import { asDeviceStorage } from '../testing/deviceStorage';
import { createFakeServices } from '../testing/fakeServices';
import { createAppStore, PERSIST_KEY, type AppPersistor } from './createAppStore';
import { watchLatest } from './effects';
import type { Feature } from './feature';
import { decodeStoredRoot, STORED_VERSION } from './migrations';

const STORED_KEY = PERSIST_KEY;
type Slices = Record<string, Record<string, unknown>>;

interface MemoryStorage {
  items: Map<string, string>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function memoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

const restored = (persistor: AppPersistor) => persistor.whenRestored();

function startStore<const F extends readonly Feature[] = typeof features>(
  storage: MemoryStorage,
  list: F = features as unknown as F,
) {
  return createAppStore({
    features: list,
    services: createFakeServices(),
    deviceStorage: asDeviceStorage(storage),
  });
}

// Only persisted slices are stored; the history's entries live in memory only.
const PERSISTED = new Set(features.filter((f) => f.persisted).map((f) => f.name as string));
const slicesOf = (state: object): Slices =>
  Object.fromEntries(Object.entries(state).filter(([name]) => PERSISTED.has(name))) as Slices;

// ------------------------------------------------------------ persistence

const REPLACE_STATE = 'test/replaceState';

/** The app's features, each also taking a whole new state from the test. */
const replaceable = (features as readonly Feature[]).map((feature): Feature => ({
  ...feature,
  reducer: (state, action) =>
    action.type === REPLACE_STATE
      ? ((action as UnknownAction & { payload: Slices }).payload[feature.name] ??
        feature.reducer(state, action))
      : feature.reducer(state, action),
}));
// Realistic content for fields whose shape matters in the stored form.
const realistic: Slices = {
  auth: {
    user: {
      uid: 'u1',
      email: 'ada@example.com',
      name: 'Ada',
      photoBase64: 'data:image/png;base64,AAAA',
      createdAt: { seconds: 1714557600, nanoseconds: 5 },
      reminders: {
        morningHour: 7,
        morningMinute: 30,
        eveningHour: 21,
        eveningMinute: 15,
        isMorningEnabled: false,
        isEveningEnabled: true,
      },
    },
  },
  diary: {
    entries: { '2024-05-01': { gratitude1: 'tea', createdAt: { seconds: 1, nanoseconds: 0 } } },
    allEntries: { '2024-04-30': { learned: 'patience' }, '2024-05-01': { gratitude1: 'tea' } },
    quote: { text: { en: 'Begin.', de: 'Fang an.' }, author: 'Anon' },
  },
  explore: {
    exploreData: { mindfulness: [{ id: 'c1', title: { en: 'Breathe' }, order: 2 }] },
    userCompletedCards: ['c1', 'c4'],
    userFavoriteCards: ['c2'],
  },
};

/** A value of the field's kind that differs from its initial one. */
function changedValue(field: string, initial: unknown): unknown {
  if (typeof initial === 'boolean') return !initial;
  if (typeof initial === 'number') return initial + 7;
  if (typeof initial === 'string') return `${initial}changed ${field}`;
  if (initial === null) return `error text of ${field}`;
  if (Array.isArray(initial)) return [...initial, `${field}-a`, `${field}-b`];
  return { ...(initial as object), [`${field}Key`]: { list: [1, 'two', { three: true }] } };
}

/** Every field of every slice set to a non-initial value. */
function changedState(initial: Slices): Slices {
  const changed: Slices = {};
  for (const [slice, fields] of Object.entries(initial)) {
    changed[slice] = {};
    for (const [field, value] of Object.entries(fields)) {
      changed[slice][field] = realistic[slice]?.[field] ?? changedValue(field, value);
    }
  }
  return changed;
}

describe('persisted state', () => {
  it('gives back every field of every slice after a restart', async () => {
    const storage = memoryStorage();
    const first = startStore(storage, replaceable);
    await restored(first.persistor);
    const initial = slicesOf(first.store.getState());
    const changed = changedState(initial);

    // The fixture really differs in every field, loading flags and error texts included.
    expect(Object.keys(changed).sort()).toEqual(['auth', 'diary', 'explore']);
    for (const [slice, fields] of Object.entries(initial)) {
      for (const [field, value] of Object.entries(fields)) {
        expect({ [`${slice}.${field}`]: changed[slice][field] }).not.toEqual({
          [`${slice}.${field}`]: value,
        });
      }
    }

    first.store.dispatch({ type: REPLACE_STATE, payload: changed });
    await first.persistor.flush();

    const second = startStore(storage);
    await restored(second.persistor);
    expect(slicesOf(second.store.getState())).toEqual(changed);
  });

  it('starts from the initial states when nothing is stored, and stores them at the first change', async () => {
    const storage = memoryStorage();
    const expected = slicesOf(startStore(memoryStorage()).store.getState());
    const { store, persistor } = startStore(storage);
    await restored(persistor);
    expect(slicesOf(store.getState())).toEqual(expected);
    await persistor.flush();
    expect(storage.items.has(STORED_KEY)).toBe(false);

    store.dispatch(setIsWelcomeShown());
    await persistor.flush();

    const stored = decodeStoredRoot(storage.items.get(STORED_KEY) ?? '');
    expect(stored).toEqual({
      version: STORED_VERSION,
      slices: { ...expected, auth: { ...expected.auth, isWelcomeShown: true } },
    });
  });

  it('types the state by the features: a slice that no feature brings does not compile', async () => {
    const { store, persistor } = startStore(memoryStorage());
    await restored(persistor);
    const state = store.getState();
    expect(state.auth.user).toBeNull();
    expect(() => {
      // @ts-expect-error -- no feature brings a slice of that name
      return state.noSuchSlice.x;
    }).toThrow(TypeError);
  });
});

// ------------------------------------------------------------ effect runner

interface ProbeState {
  running: boolean;
  outcomes: string[];
}

const probeSlice = createSlice({
  name: 'probe',
  initialState: { running: false, outcomes: [] } as ProbeState,
  reducers: {
    runRequest: (state, _action: PayloadAction<string>) => {
      state.running = true;
    },
    runSuccess: (state, action: PayloadAction<string>) => {
      state.running = false;
      state.outcomes.push(`success:${action.payload}`);
    },
    runFailure: (state, action: PayloadAction<string>) => {
      state.running = false;
      state.outcomes.push(`failure:${action.payload}`);
    },
  },
});
const { runRequest, runSuccess, runFailure } = probeSlice.actions;

interface Pending {
  arg: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A probe feature whose service call the test settles by hand. */
function createProbe() {
  const pending: Pending[] = [];
  const runningSeen: boolean[] = [];
  const service = (arg: string) =>
    new Promise<string>((resolve, reject) => pending.push({ arg, resolve, reject }));

  function* runSaga(action: ReturnType<typeof runRequest>) {
    runningSeen.push((yield select((s: { probe: ProbeState }) => s.probe.running)) as boolean);
    // Escapes the worker's own handler, as a programming error would.
    if (action.payload === 'explode') throw new Error('escaped the handler');
    try {
      const value = (yield call(service, action.payload)) as string;
      yield put(runSuccess(value));
    } catch (error) {
      yield put(runFailure((error as Error).message));
    }
  }

  const feature: Feature<ProbeState> = {
    name: 'probe',
    reducer: probeSlice.reducer,
    saga: function* watchProbe() {
      yield watchLatest(runRequest.type, runSaga);
    },
  };
  const app = startStore(memoryStorage(), [...features, feature]);
  const outcomes = () => (app.store.getState() as unknown as { probe: ProbeState }).probe.outcomes;
  return { ...app, pending, runningSeen, outcomes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('effect runner', () => {
  it.each([
    ['succeeds', (p: Pending) => p.resolve('first')],
    ['fails', (p: Pending) => p.reject(new Error('first broke'))],
  ])(
    'lets only the later of two quick requests put its outcome when the first %s late',
    async (_label, settleFirst) => {
      const probe = createProbe();
      await restored(probe.persistor);
      probe.store.dispatch(runRequest('one'));
      probe.store.dispatch(runRequest('two'));
      expect(probe.pending.map((p) => p.arg)).toEqual(['one', 'two']);

      settleFirst(probe.pending[0]);
      await settle();
      expect(probe.outcomes()).toEqual([]);

      probe.pending[1].resolve('second');
      await settle();
      expect(probe.outcomes()).toEqual(['success:second']);
    },
  );

  it('keeps a watcher listening after a worker throws past its own handler', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const probe = createProbe();
    await restored(probe.persistor);

    probe.store.dispatch(runRequest('explode'));
    await settle();
    expect(errors).toHaveBeenCalledWith(
      `Unhandled error in worker for ${runRequest.type}:`,
      expect.objectContaining({ message: 'escaped the handler' }),
    );
    expect(probe.rootTask.isRunning()).toBe(true);

    probe.store.dispatch(runRequest('again'));
    probe.pending[0].resolve('recovered');
    await settle();
    expect(probe.outcomes()).toEqual(['success:recovered']);
    errors.mockRestore();
  });

  it('runs the reducers before a worker sees the action', async () => {
    const probe = createProbe();
    await restored(probe.persistor);
    probe.store.dispatch(runRequest('one'));
    expect(probe.runningSeen).toEqual([true]);
  });
});
