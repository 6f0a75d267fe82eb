// Test wrapper for a screen's hooks: runs the hook inside the app's store and
// the fake services, as the screen would, with the store's action log.
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { i18nReady } from '../i18n';
import { ServicesProvider } from '../services/ServicesContext';
import { createTestStore, type TestStoreOptions } from './renderWithApp';

export async function renderHookWithApp<Result, Props>(
  hook: (props: Props) => Result,
  { initialProps, ...options }: TestStoreOptions & { initialProps?: Props } = {},
) {
  await i18nReady;
  const harness = createTestStore(options);
  await harness.ready;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={harness.store}>
      <ServicesProvider services={harness.services}>{children}</ServicesProvider>
    </Provider>
  );
  const utils = renderHook(hook, { initialProps: initialProps as Props, wrapper });
  return { ...utils, ...harness };
}
