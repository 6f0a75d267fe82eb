// The browser addresses of the screens (the web build only: phones take no
// deep links, so no other app can open a screen with parameters of its
// choosing). Only what a path names ever reaches an address: the code
// screen's name, e-mail and password and a card's whole record never do.
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import type { MainTabParamList, RootStackParamList } from './navigationTypes';

type AnyParamList = RootStackParamList & MainTabParamList;
type RouteName = keyof AnyParamList;

/** Every route's path; tabs sit inside "Main". None under the API's prefixes. */
export const ROUTE_PATHS = {
  Swiper: '',
  AuthOptions: 'options/:actionType',
  Login: 'login',
  Signup: 'signup',
  ForgotPassword: 'forgot-password',
  OTPVerify: 'verify-code',
  Welcome: 'welcome',
  Home: 'journal',
  Explore: 'explore',
  Profile: 'profile',
  CardDetail: 'card',
  ReminderSettings: 'reminders',
  SupportInfo: 'support',
  TermsAndServices: 'terms',
  PrivacyPolicy: 'privacy',
  YourData: 'your-data',
  History: 'history',
} as const satisfies Partial<Record<RouteName, string>>;

/** Paths the backend answers itself (JSON); no screen may live under them. */
export const API_PREFIXES = ['auth', 'db', 'storage', 'otp', 'dev', 'seed', 'healthz'] as const;

/** The parameters that are part of a route's path; every other one is dropped. */
const PATH_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  AuthOptions: ['actionType'],
};

// Without parameters the options screen is for logging in; any other value
// than "login" signs up, so the address holds one of the two.
const actionTypeOf = (value: unknown) => (value === 'signup' ? 'signup' : 'login');
const parseActionType = (value: string) => (value === 'login' ? 'login' : 'signup');

export const linkingScreens: PathConfigMap<RootStackParamList> = {
  Swiper: ROUTE_PATHS.Swiper,
  AuthOptions: {
    path: ROUTE_PATHS.AuthOptions,
    parse: { actionType: parseActionType },
  },
  Login: ROUTE_PATHS.Login,
  Signup: ROUTE_PATHS.Signup,
  ForgotPassword: ROUTE_PATHS.ForgotPassword,
  OTPVerify: ROUTE_PATHS.OTPVerify,
  Welcome: ROUTE_PATHS.Welcome,
  Main: {
    screens: {
      Home: ROUTE_PATHS.Home,
      Explore: ROUTE_PATHS.Explore,
      Profile: ROUTE_PATHS.Profile,
    },
  },
  CardDetail: ROUTE_PATHS.CardDetail,
  ReminderSettings: ROUTE_PATHS.ReminderSettings,
  SupportInfo: ROUTE_PATHS.SupportInfo,
  TermsAndServices: ROUTE_PATHS.TermsAndServices,
  PrivacyPolicy: ROUTE_PATHS.PrivacyPolicy,
  YourData: ROUTE_PATHS.YourData,
  History: ROUTE_PATHS.History,
};

export const linkingOptions = { screens: linkingScreens };

type PathState = Parameters<typeof defaultGetPathFromState>[0];
type PathRoute = PathState['routes'][number];
type Params = Record<string, unknown>;

const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function pathParamsOf(name: string, params: unknown): Params | undefined {
  const names = PATH_PARAMS[name as RouteName];
  if (name === 'AuthOptions') {
    return { actionType: actionTypeOf(isRecord(params) ? params.actionType : undefined) };
  }
  if (!names || !isRecord(params)) return undefined;
  const kept = Object.fromEntries(names.filter((key) => key in params).map((k) => [k, params[k]]));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

function stripRoute(route: PathRoute): PathRoute {
  const { name, params } = route;
  let state = route.state ? stripState(route.state as PathState) : undefined;
  // A nested screen asked for by parameters ("Main" with { screen: "Explore" })
  // before its navigator has drawn: its path comes from the nested route.
  if (!state && isRecord(params) && typeof params.screen === 'string') {
    state = stripState({ routes: [{ name: params.screen, params: params.params as object }] });
  }
  const kept = pathParamsOf(name, params);
  // Only the name, the key, the path parameters and the nested state: a
  // route made from an address also remembers the address, query and all.
  const stripped: { name: string; key?: string; params?: object; state?: PathState } = { name };
  if ('key' in route && typeof route.key === 'string') stripped.key = route.key;
  if (kept) stripped.params = kept;
  if (state) stripped.state = state;
  return stripped as PathRoute;
}

function stripState(state: PathState): PathState {
  return { ...state, routes: state.routes.map(stripRoute) } as PathState;
}

/** The address of a navigation state, made of path parameters only. */
export function getPathFromState(
  state: PathState,
  options: typeof linkingOptions = linkingOptions,
): string {
  return defaultGetPathFromState(stripState(state), options);
}

type ResultState = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;

type StateRoute = ResultState['routes'][number];

const profileTab = (): StateRoute => ({
  name: 'Main',
  state: { routes: [{ name: 'Profile' }] },
});

/**
 * The screens a route is reached through, bottom first. An address opened
 * afresh (a reload, a link) gets them under its own screen, so that the
 * screen's back control and "Okay" land where they would have in the app.
 */
const PARENTS: Partial<Record<RouteName, () => StateRoute[]>> = {
  ForgotPassword: () => [{ name: 'Login' }],
  ReminderSettings: () => [profileTab()],
  SupportInfo: () => [profileTab()],
  PrivacyPolicy: () => [profileTab(), { name: 'SupportInfo' }],
  TermsAndServices: () => [profileTab(), { name: 'SupportInfo' }],
  History: () => [{ name: 'Main', state: { routes: [{ name: 'Home' }] } }],
};

/**
 * The screens an address opens. A query is ignored (no parameter comes from
 * outside a path). The code screen and a card's detail cannot be rebuilt from
 * an address: the first returns to the sign-up form (which fills in what the
 * tab kept of it), the second to the Explore tab. A screen reached through
 * others (PARENTS) comes with them beneath it.
 */
export function getStateFromPath(
  path: string,
  options: typeof linkingOptions = linkingOptions,
): ResultState | undefined {
  const [withoutQuery] = path.split(/[?#]/);
  const state = defaultGetStateFromPath(withoutQuery, options);
  if (!state) return state;
  const focused = state.routes[state.routes.length - 1];
  if (focused?.name === 'OTPVerify') {
    return { routes: [{ name: 'Signup' }] } as ResultState;
  }
  if (focused?.name === 'CardDetail') {
    return {
      routes: [{ name: 'Main', state: { routes: [{ name: 'Explore' }] } }],
    } as ResultState;
  }
  const parents =
    focused && state.routes.length === 1 ? PARENTS[focused.name as RouteName] : undefined;
  if (parents) {
    const routes = [...parents(), focused];
    return { ...state, routes, index: routes.length - 1 } as ResultState;
  }
  return state;
}
