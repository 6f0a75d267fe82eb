/*
 * Exercises the start-up work twice over: directly, with fake services that can be made to fail
 * step by step, and through the mounted root component. The direct tests compare the log lines,
 * recorded errors, stored token and dispatched action after each run, to show that one failed step
 * does not stop the next. The mounted test uses a real store and checks that the work runs once
 * and the navigation map sits inside its container. Device storage is shared by the tests and
 * emptied before each.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { fetchExploreDataRequest } from '../explore/exploreSlice';
import { ServicesProvider } from '../services/ServicesContext';
import { Text } from '../shared/ui';
import { createFakeServices, failNext, type FakeServices } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';
import { RootContainer } from './RootContainer';
import { DEVICE_TOKEN_KEY, runStartupWork } from './startup';

// Stands in for the navigation map and tells whether it sits inside the
// navigation container.
function MockNavigationMap() {
  // The modules are required inside the function because the mock below can be evaluated before
  // the imports of this module have run.
  const { NavigationContainerRefContext } = jest.requireActual('@react-navigation/native');
  const { useContext } = jest.requireActual('react');
  // Outside a navigation container the context has its default value, undefined.
  const inside = useContext(NavigationContainerRefContext) !== undefined;
  return (
    <View accessibilityLabel="navigation map">
      <Text>{inside ? 'inside container' : 'outside'}</Text>
    </View>
  );
}
// The inner arrow puts off the call until the map is drawn, so nothing is drawn or required when
// the factory runs.
jest.mock('./MainNavigation', () => ({ MainNavigation: () => MockNavigationMap() }));

const EVENT_LINE = 'Event logged: root_container_mounted';
/**
 * A zero timeout fires after the promise callbacks already queued, so work that was started but
 * not awaited gets a chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Runs the start-up work once against new fakes, which arrange may alter first, and gathers what
 * the tests compare. Permission requests are counted from the messaging fake's call list, so a
 * request that does not fail but is refused still counts.
 */
async function runWith(arrange: (services: FakeServices) => void = () => {}) {
  const services = createFakeServices();
  arrange(services);
  const dispatch = jest.fn();
  await runStartupWork(services, dispatch);
  await flush(); // the mount event is not waited for
  return {
    services,
    dispatch,
    // The event line may come at any point: the event is not waited for.
    lines: services.crash.lines.filter((line) => line !== EVENT_LINE),
    errors: services.crash.errors.map((e) => e.context),
    permissionAsks: services.messaging.calls.filter((c) => c === 'requestPermission').length,
    deviceToken: await AsyncStorage.getItem(DEVICE_TOKEN_KEY),
  };
}

describe('start-up work', () => {
  it('logs the mount event, registers for push, keeps the token and asks for explore data', async () => {
    // The timestamp is bracketed by clock readings before and after the run, so the real clock can
    // be used.
    const before = Date.now();
    const run = await runWith((s) => {
      // Makes the run-time permission necessary, which is why one request is expected below; the
      // fake does not require it unless told to.
      s.notificationPermission.required = true;
    });

    expect(run.services.analytics.events).toEqual([
      { name: 'root_container_mounted', params: { timestamp: expect.any(Number) } },
    ]);
    const { timestamp } = run.services.analytics.events[0].params as { timestamp: number };
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
    expect(run.services.crash.lines).toContain(EVENT_LINE);
    // The comparison is ordered: registration, its permission request and the token come first,
    // then the second permission request, then the explore data.
    expect(run.lines).toEqual([
      'Device registered for remote messages',
      'Notification permission granted: true',
      'Device token saved to AsyncStorage',
      'Notification permission status: true',
      'Explore data fetch dispatched',
    ]);
    expect(run.errors).toEqual([]);
    expect(run.deviceToken).toBe('fake-push-token');
    expect(run.services.notificationPermission.requests).toBe(1);
    expect(run.dispatch).toHaveBeenCalledTimes(1);
    expect(run.dispatch).toHaveBeenCalledWith(fetchExploreDataRequest());
  });

  const boom = new Error('boom');
  // Lines and errors are compared for each row. The optional columns are checked only when given,
  // and a null token is a real expectation: nothing may be stored.
  it.each<{
    name: string;
    arrange: (s: FakeServices) => void;
    lines: string[];
    errors: (string | undefined)[];
    deviceToken?: string | null;
    permissionAsks?: number;
    runtimeRequests?: number;
  }>([
    {
      name: 'registration fails at its first step',
      // A failure here skips the rest of the registration, including its own permission request
      // and the token. One request remains, the later separate one, where an undisturbed
      // registration gives two.
      arrange: (s) => failNext(s.messaging, 'registerDeviceForRemoteMessages', boom),
      lines: ['Notification permission status: true', 'Explore data fetch dispatched'],
      errors: ['registerForRemoteMessages error'],
      deviceToken: null,
      permissionAsks: 1,
    },
    {
      name: 'the push permission request fails both times',
      // The count of 2 covers both places that ask for the permission. Each records its error
      // under its own context, and the token is saved all the same.
      arrange: (s) => failNext(s.messaging, 'requestPermission', boom, 2),
      lines: [
        'Device registered for remote messages',
        'Device token saved to AsyncStorage',
        'Explore data fetch dispatched',
      ],
      errors: ['requestUserPermission error', 'requestPushPermission error'],
      deviceToken: 'fake-push-token',
    },
    {
      name: 'the token cannot be read',
      // The token is read after the first permission request, so that line is still logged; only
      // the "saved" line drops out.
      arrange: (s) => failNext(s.messaging, 'getToken', boom),
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: true',
        'Notification permission status: true',
        'Explore data fetch dispatched',
      ],
      errors: ['getDeviceToken error'],
      deviceToken: null,
    },
    {
      name: 'the service gives an empty token',
      // An empty token is not an error, but it is not stored either: no "saved" line, no recorded
      // error, and the key stays unset.
      arrange: (s) => {
        s.messaging.token = '';
      },
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: true',
        'Notification permission status: true',
        'Explore data fetch dispatched',
      ],
      errors: [],
      deviceToken: null,
    },
    {
      name: 'the push permission is refused and no runtime permission is needed',
      // A refusal is an answer, not a failure: both requests are made, false is logged twice, and
      // the token is still saved.
      arrange: (s) => {
        s.messaging.permission = 'denied';
      },
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: false',
        'Device token saved to AsyncStorage',
        'Notification permission status: false',
        'Explore data fetch dispatched',
      ],
      errors: [],
      permissionAsks: 2,
      runtimeRequests: 0,
    },
    {
      name: 'a provisional push permission counts as granted',
      arrange: (s) => {
        s.messaging.permission = 'provisional';
      },
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: true',
        'Device token saved to AsyncStorage',
        'Notification permission status: true',
        'Explore data fetch dispatched',
      ],
      errors: [],
    },
    {
      name: 'the runtime permission is refused',
      // The run-time refusal adds its own line but does not cut the step short: the push
      // permission is asked a second time and reported as true.
      arrange: (s) => {
        s.notificationPermission.required = true;
        s.notificationPermission.answer = 'never_ask_again';
      },
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: true',
        'Device token saved to AsyncStorage',
        'Notification permission not granted',
        'Notification permission status: true',
        'Explore data fetch dispatched',
      ],
      errors: [],
      permissionAsks: 2,
      runtimeRequests: 1,
    },
    {
      name: 'the runtime permission request itself fails',
      // A request that throws is recorded and then treated as a refusal, so the lines equal those
      // of the row above and only the error list differs.
      arrange: (s) => {
        s.notificationPermission.required = true;
        failNext(s.notificationPermission, 'requestPostNotifications', boom);
      },
      lines: [
        'Device registered for remote messages',
        'Notification permission granted: true',
        'Device token saved to AsyncStorage',
        'Notification permission not granted',
        'Notification permission status: true',
        'Explore data fetch dispatched',
      ],
      errors: ['Permission request failed'],
      permissionAsks: 2,
    },
  ])('goes on when $name', async (row) => {
    const run = await runWith(row.arrange);
    expect(run.lines).toEqual(row.lines);
    expect(run.errors).toEqual(row.errors);
    expect(run.dispatch).toHaveBeenCalledWith(fetchExploreDataRequest());
    // Compared with undefined rather than tested for truth, because null and 0 are expected values
    // in this table.
    if (row.deviceToken !== undefined) expect(run.deviceToken).toBe(row.deviceToken);
    if (row.permissionAsks !== undefined) expect(run.permissionAsks).toBe(row.permissionAsks);
    if (row.runtimeRequests !== undefined) {
      expect(run.services.notificationPermission.requests).toBe(row.runtimeRequests);
    }
  });

  it('records only the event error, without a console line, when analytics fails', async () => {
    // The spy is here to prove silence: the failure goes to the crash service and must not be
    // printed as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const run = await runWith((s) => failNext(s.analytics, 'logEvent', new Error('offline')));
    expect(run.services.crash.errors).toEqual([
      { message: 'offline', context: 'Error logging event: root_container_mounted' },
    ]);
    // The event line is written only after the event was logged, so a failed event leaves no trace
    // of success.
    expect(run.services.crash.lines).not.toContain(EVENT_LINE);
    expect(run.lines).toContain('Explore data fetch dispatched');
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('keeps the previous token when writing the new one fails', async () => {
    // Stored before the failure is queued, as this write uses the same mock and would otherwise
    // use up the one-off rejection itself.
    await AsyncStorage.setItem(DEVICE_TOKEN_KEY, 'older-token');
    // The storage mock's own function: a one-off failure, then its usual self.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const run = await runWith();
    // The failed write leaves the old value alone, and the error is recorded under the same
    // context as a failed token read.
    expect(run.deviceToken).toBe('older-token');
    expect(run.errors).toEqual(['getDeviceToken error']);
    expect(run.lines).not.toContain('Device token saved to AsyncStorage');
  });

  it('records an error that escapes the steps as the init failure', async () => {
    const services = createFakeServices();
    // The dispatch throws outside the steps that handle their own errors, so the outermost handler
    // records it. The awaited promise still resolves; a rejection would fail the test here.
    await runStartupWork(services, () => {
      throw new Error('reducer broke');
    });
    expect(services.crash.errors).toEqual([
      { message: 'reducer broke', context: 'RootContainer init failed' },
    ]);
  });
});

describe('RootContainer', () => {
  // In development React runs mount effects twice under StrictMode, so without a guard the event
  // and the explore request would each appear twice.
  it('draws the navigation map inside the container and runs the start-up work once, even under StrictMode', async () => {
    const harness = createTestStore({ services: createFakeServices() });
    await harness.ready;
    const tree = (
      <StrictMode>
        <Provider store={harness.store}>
          <ServicesProvider services={harness.services}>
            <RootContainer />
          </ServicesProvider>
        </Provider>
      </StrictMode>
    );
    const view = render(tree);
    expect(screen.getByLabelText('navigation map')).toHaveTextContent('inside container');

    // This is the last line the start-up work logs, so once it is there the earlier steps are done
    // and the counts below mean something.
    await waitFor(() =>
      expect(harness.services.crash.lines).toContain('Explore data fetch dispatched'),
    );
    view.rerender(tree);
    // Gives a second run, if one had been started, time to leave its event before the count is
    // taken.
    await flush();
    expect(harness.services.analytics.events.map((e) => e.name)).toEqual([
      'root_container_mounted',
    ]);
    expect(harness.actionTypes().filter((t) => t === fetchExploreDataRequest.type)).toHaveLength(1);
    // The explore worker answers it.
    await waitFor(() => expect(harness.actionTypes()).toContain('explore/fetchExploreDataSuccess'));
  });
});
