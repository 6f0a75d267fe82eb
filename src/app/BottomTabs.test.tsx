/*
 * Draws the tab navigator inside the app's test wrapper and checks its order, its selection and
 * its link to the keyboard. Keyboard events are emitted by hand, and the tab bar is then looked up
 * through its buttons. The last cases read the store to see what drawing the Home tab does to the
 * welcome flag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { initialAuthState } from '../accounts/authSlice';
import { BottomTabs } from './BottomTabs';

const TABS = ['Home', 'Explore', 'Profile'];

/**
 * The query returns an empty list instead of throwing, so a missing bar can be counted as 0.
 * Filtering by label leaves out buttons that belong to the screens.
 */
function tabButtons() {
  return screen.queryAllByRole('button').filter((b) => TABS.includes(b.props.accessibilityLabel));
}

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  act(() => {
    DeviceEventEmitter.emit(event, {});
  });
}

describe('BottomTabs', () => {
  it('shows the three tabs in order, "Home" first', async () => {
    const app = await renderWithApp(<BottomTabs />);

    expect(tabButtons().map((b) => b.props.accessibilityLabel)).toEqual(TABS);
    expect(app.currentRoute()?.name).toBe('Home');

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(app.currentRoute()?.name).toBe('Profile');
    expect(screen.getByRole('button', { name: 'Profile', selected: true })).toBeTruthy();
  });

  it('takes the tab bar away while the keyboard is up', async () => {
    await renderWithApp(<BottomTabs />);
    expect(tabButtons()).toHaveLength(3);

    keyboard('keyboardDidShow');
    expect(tabButtons()).toHaveLength(0);

    keyboard('keyboardDidHide');
    expect(tabButtons()).toHaveLength(3);
  });

  it('stops listening to the keyboard when removed', async () => {
    // Other code may listen to the same events, so the counts are compared with those before the
    // render: one more per event while mounted, and the same again afterwards.
    const before = ['keyboardDidShow', 'keyboardDidHide'].map((e) =>
      DeviceEventEmitter.listenerCount(e),
    );
    const app = await renderWithApp(<BottomTabs />);
    const during = ['keyboardDidShow', 'keyboardDidHide'].map((e) =>
      DeviceEventEmitter.listenerCount(e),
    );
    expect(during).toEqual(before.map((n) => n + 1));

    app.unmount();
    expect(
      ['keyboardDidShow', 'keyboardDidHide'].map((e) => DeviceEventEmitter.listenerCount(e)),
    ).toEqual(before);
  });

  it.each([
    ['marks the welcome screen as passed for a signed-in user', { uid: 'u1' }, true],
    ['leaves the welcome flag alone without a user', null, false],
  ])('the Home tab %s', async (_, user, expected) => {
    const app = await renderWithApp(<BottomTabs />, {
      restoredState: { auth: { ...initialAuthState, user } },
    });
    expect(app.store.getState().auth.isWelcomeShown).toBe(expected);
  });
});
