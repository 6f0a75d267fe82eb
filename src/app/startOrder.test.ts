/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside isolateModules, after the mocks */
// The first steps of a start run in this order, whatever is made lazy: the
// gesture layer before anything (phones), the language set-up and the
// launch screen's hold while the modules load, the root component last.
const mockSteps: string[] = [];

jest.mock('react-native-gesture-handler', () => {
  mockSteps.push('gesture layer');
  return {};
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => {
    mockSteps.push('launch screen held');
    return Promise.resolve(true);
  },
  hideAsync: () => Promise.resolve(true),
}));
jest.mock('i18next', () => {
  const actual = jest.requireActual('i18next');
  const instance = actual.default ?? actual;
  const init = instance.init.bind(instance);
  instance.init = (...args: unknown[]) => {
    mockSteps.push('language set-up');
    return init(...args);
  };
  return actual;
});
// The services' own start (notifications) is not one of the steps here.
jest.mock('../services', () => ({
  getServices: () => ({ notifications: { configure: () => Promise.resolve() } }),
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => mockSteps.push('root component registered'),
}));

it('keeps the order of the first steps of a start', () => {
  jest.isolateModules(() => {
    require('../../index');
  });
  expect(mockSteps).toEqual([
    'gesture layer',
    'language set-up',
    'launch screen held',
    'root component registered',
  ]);
});
