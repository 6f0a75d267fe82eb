/*
 * Tests the language hook with real translations and device storage, while a mock dispatch records
 * the events it reports. The cases are the ones where storage fails or answers late.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import i18n, { changeLanguage, i18nReady } from '../../i18n';
import { ServicesProvider } from '../../services/ServicesContext';
import { deviceStorage } from '../../shared/deviceStorage';
import { createFakeServices } from '../../testing/fakeServices';
import { useProfileLanguage } from './useProfileLanguage';

function renderLanguage() {
  const services = createFakeServices();
  const dispatch = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const hook = renderHook(() => useProfileLanguage(dispatch), { wrapper });
  return { ...hook, services, dispatch };
}

let consoleError: jest.SpyInstance;
// Jest waits for the returned value, so the translations are set up before a test changes the
// language.
beforeAll(() => i18nReady);
beforeEach(async () => {
  await AsyncStorage.clear();
  // Starting from 'de' keeps the active language distinct from the fallback 'en', so a test can
  // see which of the two moved.
  await act(() => changeLanguage('de'));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real storage methods and console.error back, so a failing mock does not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the language control', () => {
  it('selects "en" after a failed read and leaves the active language', async () => {
    jest.spyOn(deviceStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const { dispatch } = renderLanguage();
    await waitFor(() =>
      expect(dispatch).toHaveBeenCalledWith({ type: 'languageSelected', code: 'en' }),
    );
    expect(i18n.language).toBe('de');
    expect(consoleError).toHaveBeenCalledWith('Error loading language:', expect.any(Error));
  });

  it('selects nothing when the read answers after the page is gone', async () => {
    // Replaced by the promise's resolve function as soon as the mock is set up, which lets the
    // test decide when the read answers.
    let answer: (code: string | null) => void = () => undefined;
    jest
      .spyOn(deviceStorage, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { dispatch, unmount } = renderLanguage();
    unmount();
    // By now the effect's cleanup has cleared its active flag, so the late answer reports no
    // event.
    await act(async () => answer('en'));
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('keeps a choice the device could not store, and reports the failed write', async () => {
    const { result, dispatch, services } = renderLanguage();
    // Lets the first read finish, so its own selection cannot arrive after the choice made below.
    await waitFor(() => expect(dispatch).toHaveBeenCalled());
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValue(new Error('full'));
    await act(async () => result.current('en'));
    expect(dispatch).toHaveBeenLastCalledWith({ type: 'languageSelected', code: 'en' });
    // The language was 'de' before, so this shows the choice took effect although the write
    // failed.
    expect(i18n.language).toBe('en');
    expect(services.crash.errors).toEqual([
      { message: 'full', context: 'Error saving user language' },
    ]);
  });
});
