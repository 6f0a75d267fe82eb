/*
 * Tests the filing of a push token against a fake database and a Map behind the device storage.
 * `setUp` builds fresh services, storage and logger, and the tests judge the outcome by the
 * records under a user's path and by what the logger passed on. The map of running filings belongs
 * to the module and outlives a test, so the tests await their calls to leave it empty.
 */
import { createScreenLogger } from '../shared/logging';
import { asDeviceStorage } from '../testing/deviceStorage';
import { createFakeServices, failNext } from '../testing/fakeServices';
import { fileDeviceToken } from './deviceTokenFiling';

function setUp(token: string | null = 'push-1') {
  const services = createFakeServices();
  // A null token leaves the storage empty, so the read of `deviceToken` gives null.
  const stored = new Map<string, string>(token ? [['deviceToken', token]] : []);
  const storage = asDeviceStorage({
    getItem: async (k) => stored.get(k) ?? null,
    setItem: async (k, v) => stored.set(k, v),
    removeItem: async (k) => stored.delete(k),
  });
  const logger = createScreenLogger(services, {
    standardParams: () => ({ userId: 'u1', selectedDate: '2024-05-01', screen: 'HomeScreen' }),
  });
  const deps = { database: services.database, storage, logger, platform: 'web' };
  const records = (uid = 'u1') =>
    [...services.database.docs.entries()].filter(([path]) =>
      path.startsWith(`users/${uid}/userdevicetoken/`),
    );
  return { services, stored, deps, records };
}

describe('filing the push token', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('adds one record per token, however often and however close together it runs', async () => {
    const { services, deps, records } = setUp();
    // Both calls wait for the token at the same time. The first to go on enters its filing in the
    // shared map without another await in between, so the second joins it. The call after them
    // finds the stored record by its query.
    await Promise.all([fileDeviceToken('u1', deps), fileDeviceToken('u1', deps)]);
    await fileDeviceToken('u1', deps);

    expect(records()).toEqual([
      [
        expect.any(String),
        {
          token: 'push-1',
          platform: 'web',
          createdAt: { seconds: expect.any(Number), nanoseconds: 0 },
        },
      ],
    ]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(['save_fcm_token_success']);
    expect(services.analytics.events[0].params).toMatchObject({ screen: 'HomeScreen' });
    expect(services.crash.lines).toEqual(['FCM token saved successfully']);
  });

  it('a replaced token and a second user each get a record of their own', async () => {
    const { stored, deps, records } = setUp();
    await fileDeviceToken('u1', deps);
    stored.set('deviceToken', 'push-2');
    await fileDeviceToken('u1', deps);
    // The query looks only under the given user, so `push-2` filed for `u1` does not keep it from
    // being filed for `u2`.
    await fileDeviceToken('u2', deps);
    expect(records('u1').map(([, r]) => r.token)).toEqual(['push-1', 'push-2']);
    expect(records('u2').map(([, r]) => r.token)).toEqual(['push-2']);
  });

  // Without a user the function returns before it reads the storage or logs; without a token it
  // leaves one line.
  it.each([
    ['no user', null, 'push-1', []],
    ['no stored token', 'u1', null, ['No push token found in device storage']],
  ])('does nothing with %s', async (_case, uid, token, lines) => {
    const { services, deps } = setUp(token);
    await fileDeviceToken(uid, deps);
    expect(services.database.docs.size).toBe(0);
    expect(services.crash.lines).toEqual(lines);
  });

  it('reports a failed query under its context and files nothing', async () => {
    const { services, deps, records } = setUp();
    failNext(services.database, 'queryWhereEqual', new Error('offline'));
    await fileDeviceToken('u1', deps);
    expect(records()).toEqual([]);
    expect(services.crash.errors).toEqual([
      { message: 'offline', context: 'Error saving FCM token to Firestore' },
    ]);
    expect(services.analytics.events.map((e) => e.name)).toEqual(['error_event']);
    // Tried again at the next trigger.
    await fileDeviceToken('u1', deps);
    // The failed filing had left the shared map too, so this call queried afresh instead of
    // joining the old rejection.
    expect(records()).toHaveLength(1);
  });
});
