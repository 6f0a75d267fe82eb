// Test wrapper: draws a piece of the app inside the real store (with the
// app's features and the in-memory AsyncStorage), the fake services and a
// navigation container, and records every action that reaches the effect
// runner, in order.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStorage } from '../shared/deviceStorage';
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { takeEvery } from 'redux-saga/effects';

import { features, type RootState } from '../app/features';
import { i18nReady } from '../i18n';
import { ServicesProvider } from '../services/ServicesContext';
import { createAppStore, PERSIST_KEY } from '../store/createAppStore';
import type { Feature } from '../store/feature';
import { encodeStoredRoot } from '../store/migrations';
import { Text } from '../shared/ui';
import { createFakeServices, type FakeServices } from './fakeServices';

export interface TestStoreOptions {
  services?: FakeServices;
}

/** The app's store on fake services, with a log of every action it saw. */
export function createTestStore({ services = createFakeServices() }: TestStoreOptions = {}) {
  const actions: UnknownAction[] = [];
  const recorder: Feature<null, '__actionLog'> = {
    name: '__actionLog',
    reducer: (state: null = null) => state,
    saga: function* recordActions() {
      yield takeEvery('*', (action: UnknownAction) => {
        actions.push(action);
      });
    },
  };
  const { store, persistor } = createAppStore({
    features: [...features, recorder],
    services,
    deviceStorage,
  });
  const ready = persistor.whenRestored();
  return {
    store,
    persistor,
    services,
    actions,
    /** Types of the recorded actions, without the persistence layer's own. */
    actionTypes: () => actions.map((a) => a.type).filter((t) => !t.startsWith('persist/')),
    /** Resolves once the stored state has been restored. */
    ready,
  };
}

/**
 * Writes slices under "root" as the persistence layer would, so the next
 * store starts as if the app had run before. Fields left out of a slice take
 * their defaults at the restore.
 */
async function storeRestoredState(state: {
  [Name in keyof RootState]?: Partial<RootState[Name]>;
}): Promise<void> {
  await AsyncStorage.setItem(PERSIST_KEY, encodeStoredRoot(state));
}

export interface RenderWithAppOptions extends TestStoreOptions {
  /** Slices found under "root" at start. */
  restoredState?: Parameters<typeof storeRestoredState>[0];
}

/**
 * Draws `ui` inside the store, the services and a navigation container, after
 * the interface texts are loaded and the stored state is restored. The
 * in-memory AsyncStorage lives as long as the test file: clear it in a
 * `beforeEach` so no test starts from the state another one left behind.
 */
export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  await i18nReady;
  if (options.restoredState) await storeRestoredState(options.restoredState);
  const harness = createTestStore(options);
  await harness.ready;
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const utils = render(
    <Provider store={harness.store}>
      <ServicesProvider services={harness.services}>
        <NavigationContainer ref={navigationRef}>{ui}</NavigationContainer>
      </ServicesProvider>
    </Provider>,
  );
  // Let mount-time async work settle (icon fonts, first effects), so tests
  // start from a drawn screen and no update lands outside act().
  await act(async () => {});
  return {
    ...utils,
    ...harness,
    navigationRef,
    /** Name and params of the route shown now. */
    currentRoute: () => navigationRef.getCurrentRoute(),
    /** Names of the routes in the outermost navigator's history, oldest first. */
    rootRoutes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** Route names the outermost navigator offers now, in their order. */
    rootRouteNames: () => navigationRef.getRootState()?.routeNames ?? [],
  };
}

/** A stand-in screen that shows its route name, for navigation targets. */
function RouteStub({ route }: { route: { name: string } }) {
  return (
    <View accessibilityLabel={`route ${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

export interface RenderScreenOptions extends RenderWithAppOptions {
  /** Route name of the screen under test (default "Screen"). */
  name?: string;
  params?: object;
  /** Further routes the screen may open; each shows its name. */
  routes?: string[];
}

const TestStack = createNativeStackNavigator();

/** Draws one screen as the first route of a stack, with stand-ins for its targets. */
export function renderScreen(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of any param list
  Screen: ComponentType<any>,
  { name = 'Screen', params, routes = [], ...options }: RenderScreenOptions = {},
) {
  return renderWithApp(
    <TestStack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
      <TestStack.Screen name={name} component={Screen} initialParams={params} />
      {routes.map((route) => (
        <TestStack.Screen key={route} name={route} component={RouteStub} />
      ))}
    </TestStack.Navigator>,
    options,
  );
}
