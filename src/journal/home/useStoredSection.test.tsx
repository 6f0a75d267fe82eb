/*
 * Checks the restore at mount, the write when the open section changes, and the two press
 * handlers, with a jest.fn standing where the reducer would be. Dispatch changes no state here, so
 * the open section moves only when a test rerenders with another prop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { deviceStorage } from '../../shared/deviceStorage';
import { until } from '../../testing/manualTimers';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import type { Section } from './state';
import { useStoredSection } from './useStoredSection';

/**
 * The hook is still a promise inside the returned object, so a test has to await it before it uses
 * result or rerender.
 */
function render(openSection: Section | null = null) {
  const dispatch = jest.fn();
  const hook = renderHookWithApp(
    ({ open }: { open: Section | null }) => useStoredSection(open, dispatch),
    { initialProps: { open: openSection } },
  );
  return { dispatch, hook };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('useStoredSection', () => {
  it.each<[string, string | null | Error, Section]>([
    ['the evening stored', 'evening', 'evening'],
    ['nothing stored', null, 'morning'],
    ['a value no section has', 'noon', 'morning'],
    ['a failing read', new Error('locked'), 'morning'],
  ])('with %s opens the section it names, else the morning', async (_case, stored, section) => {
    // Bound before the spy replaces the method, so the mock can pass other keys on to the real
    // read without calling itself.
    const getItem = deviceStorage.getItem.bind(deviceStorage);
    jest
      .spyOn(deviceStorage, 'getItem')
      .mockImplementation((key) =>
        key !== 'accordionState'
          ? getItem(key)
          : stored instanceof Error
            ? Promise.reject(stored)
            : Promise.resolve(stored),
      );
    // No section is open in this render, so the write effect returns early and the count of
    // console errors below reflects the read alone.
    const { dispatch, hook } = render();
    await hook;
    await act(() => until(() => dispatch.mock.calls.length > 0));
    expect(dispatch.mock.calls).toEqual([[{ type: 'sectionRestored', section }]]);
    // Only the rejected read logs; null and noon become morning in the first then and never reach
    // the catch.
    expect(console.error).toHaveBeenCalledTimes(stored instanceof Error ? 1 : 0);
  });

  it('stores each section that opens, and a failed write only logs', async () => {
    const { hook } = render();
    const { rerender } = await hook;
    rerender({ open: 'evening' });
    await act(() =>
      until(async () => (await AsyncStorage.getItem('accordionState')) === 'evening'),
    );

    // Rejects just one write. The wait above has already seen evening in storage, so the rejection
    // falls on the write of morning.
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    rerender({ open: 'morning' });
    await act(() => until(() => jest.mocked(console.error).mock.calls.length > 0));
    expect(console.error).toHaveBeenCalledWith(
      'Failed to save accordion state.',
      expect.any(Error),
    );
  });

  it('turns a header press into the event of its section', async () => {
    const { dispatch, hook } = render('morning');
    const { result } = await hook;
    act(() => result.current.toggleEvening());
    act(() => result.current.toggleMorning());
    // The mount also dispatches sectionRestored, so the presses are filtered out before the
    // comparison.
    expect(dispatch.mock.calls.filter(([a]) => a.type === 'sectionPressed')).toEqual([
      [{ type: 'sectionPressed', section: 'evening' }],
      [{ type: 'sectionPressed', section: 'morning' }],
    ]);
  });
});
