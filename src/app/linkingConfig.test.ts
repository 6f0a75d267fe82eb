/*
 * Checks the mapping between navigation states and web addresses in both directions. From state to
 * path, the address must carry no query or fragment, so names, passwords and card contents in
 * route params stay out of it. From path to state, the tests look at the route on top, the params
 * it gets and the screens placed beneath it. The last two tests walk `ROUTE_PATHS` itself, so a
 * newly added path is covered without a new row.
 */
import { API_PREFIXES, getPathFromState, getStateFromPath, ROUTE_PATHS } from './linkingConfig';

/**
 * A whole record, as the card screen receives it in its params; its address must come out as plain
 * `/card`.
 */
const card = { id: 'c1', title: 'Breathe', content: 'Long text', category: 'Mind' };

describe('getPathFromState', () => {
  it.each([
    ['the intro', { routes: [{ name: 'Swiper' }] }, '/'],
    [
      'the code screen with its name, e-mail and password',
      {
        routes: [
          { name: 'Swiper' },
          { name: 'Signup' },
          { name: 'OTPVerify', params: { name: 'Lena', email: 'l@x.io', password: 'quiet3river' } },
        ],
        index: 2,
      },
      '/verify-code',
    ],
    [
      'a card with its whole record',
      { routes: [{ name: 'Main' }, { name: 'CardDetail', params: { item: card } }], index: 1 },
      '/card',
    ],
    [
      'the sign-in options for signing up',
      { routes: [{ name: 'AuthOptions', params: { actionType: 'signup', extra: 'x' } }] },
      '/options/signup',
    ],
    // Without parameters, and with any other value than "signup", the mode is login.
    [
      'the sign-in options without parameters',
      { routes: [{ name: 'AuthOptions' }] },
      '/options/login',
    ],
    [
      'a tab inside "Main"',
      {
        routes: [
          { name: 'Main', state: { routes: [{ name: 'Home' }, { name: 'Explore' }], index: 1 } },
        ],
      },
      '/explore',
    ],
    [
      'a tab asked for by parameters before the tabs have drawn',
      { routes: [{ name: 'Main', params: { screen: 'Profile', params: { secret: 's' } } }] },
      '/profile',
    ],
    [
      'a route that remembers the address it came from, query and all',
      { routes: [{ name: 'Login', path: '/login?email=l@x.io' }] },
      '/login',
    ],
  ])('%s', (_label, state, path) => {
    const address = getPathFromState(state as never);
    expect(address).toBe(path);
    // Guards rows added later as well: an expected path written with a query would still fail
    // here.
    expect(address).not.toMatch(/[?#]/);
  });
});

describe('getStateFromPath', () => {
  it.each([
    ['/', 'Swiper', undefined],
    ['/login', 'Login', undefined],
    ['/options/signup', 'AuthOptions', { actionType: 'signup' }],
    ['/options/anything', 'AuthOptions', { actionType: 'signup' }],
    ['/options/login', 'AuthOptions', { actionType: 'login' }],
    // No parameter comes from outside a path.
    ['/signup?name=Lena&password=x', 'Signup', undefined],
    // The code screen cannot be rebuilt from an address: back to the sign-up form.
    ['/verify-code', 'Signup', undefined],
    ['/verify-code?email=l@x.io&password=x', 'Signup', undefined],
  ])('%s opens %s', (path, name, params) => {
    const state = getStateFromPath(path);
    // The last route is the one on top; the routes beneath it are checked separately further down.
    const route = state?.routes.at(-1);
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it('opens the Explore tab for a card address, which cannot hold the card', () => {
    const state = getStateFromPath('/card?item=x');
    // An exact match, so neither the `item` from the query nor a leftover `CardDetail` route may
    // appear.
    expect(state?.routes).toEqual([{ name: 'Main', state: { routes: [{ name: 'Explore' }] } }]);
  });

  it('opens a tab inside "Main"', () => {
    const state = getStateFromPath('/journal');
    expect(state?.routes[0]).toMatchObject({ name: 'Main', state: { routes: [{ name: 'Home' }] } });
  });

  // Opened afresh, a screen reached through others gets them beneath it, so
  // its back control has somewhere to go.
  it.each([
    ['/privacy', ['Main:Profile', 'SupportInfo', 'PrivacyPolicy']],
    ['/terms', ['Main:Profile', 'SupportInfo', 'TermsAndServices']],
    ['/support', ['Main:Profile', 'SupportInfo']],
    ['/reminders?x=1', ['Main:Profile', 'ReminderSettings']],
    ['/forgot-password', ['Login', 'ForgotPassword']],
    ['/profile', ['Main:Profile']],
    ['/history', ['Main:Home', 'History']],
    ['/login', ['Login']],
  ])('%s opens on top of what leads to it', (path, names) => {
    const state = getStateFromPath(path);
    // Writes a route with nested state as `Main:Profile`, so one flat list shows both the stack
    // and the chosen tab. `/privacy` gives three entries, from `Main:Profile` at the bottom to
    // `PrivacyPolicy` on top.
    const shown = state?.routes.map((route) =>
      route.state ? `${route.name}:${route.state.routes.at(-1)?.name}` : route.name,
    );
    expect(shown).toEqual(names);
    // A state may leave out its index, which counts as 0 here and so passes only for a single
    // route. With the three routes of `/privacy` it must be 2, or a screen beneath would be shown.
    expect(state?.index ?? 0).toBe(names.length - 1);
    expect(state?.routes.at(-1)?.params).toBeUndefined();
  });

  it('every path leads back to its own route', () => {
    for (const [name, path] of Object.entries(ROUTE_PATHS)) {
      // These two don't lead back to themselves: their addresses open `Signup` and the Explore tab
      // instead, as tested above.
      if (name === 'OTPVerify' || name === 'CardDetail') continue;
      // The placeholder needs a real value before the path can be parsed, which gives
      // `/options/signup` for `AuthOptions`.
      const concrete = `/${path.replace(':actionType', 'signup')}`;
      let route = getStateFromPath(concrete)?.routes.at(-1);
      // Tabs are nested inside `Main`, so follow the state down to the innermost route: `/journal`
      // goes from `Main` to `Home`.
      while (route?.state) route = route.state.routes.at(-1);
      // The path is part of both sides so that a failure shows which one broke.
      expect([concrete, route?.name]).toEqual([concrete, name]);
    }
  });

  it('no screen lives under a path the backend answers itself', () => {
    for (const path of Object.values(ROUTE_PATHS)) {
      // Only the first segment matters for a prefix, so `/options/signup` is checked as `options`.
      const first = path.split('/')[0];
      expect(API_PREFIXES).not.toContain(first);
    }
  });
});
