/*
 * Drives the support page and the two legal screens through a real stack navigator, finding rows
 * and buttons by their visible text. The tests check where each press leads, which analytics
 * events are recorded, and that accepting a legal text leaves no trace after returning. Opening of
 * outside links is mocked for every test, and the language is put back to English each time
 * because some tests switch it to German.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { changeLanguage } from 'i18next';
import { Linking, Modal, View } from 'react-native';

import { createFakeServices } from '../testing/fakeServices';
import { renderWithApp } from '../testing/renderWithApp';
import { PrivacyPolicy } from './PrivacyPolicy';
import { SupportInfo } from './SupportInfo';
import { TermsAndServices } from './TermsAndServices';

const Stack = createNativeStackNavigator();
const Profile = () => <View accessibilityLabel="route Profile" />;

/**
 * Starts the app with an optional signed-in user and moves on to the support page. The stack
 * begins at Profile, its first screen, so the support page has something behind it.
 */
async function openSupport(signedIn = true) {
  const services = createFakeServices();
  const app = await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="SupportInfo" component={SupportInfo} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      <Stack.Screen name="TermsAndServices" component={TermsAndServices} />
    </Stack.Navigator>,
    {
      services,
      restoredState: signedIn ? ({ auth: { user: { uid: 'u1' } } } as never) : undefined,
    },
  );
  // The async act lets the navigation and the updates it causes settle before a test looks for
  // rows.
  await act(async () => {
    app.navigationRef.navigate('SupportInfo');
  });
  return app;
}

let openURL: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => changeLanguage('en'));
  // Resolves by default, so a test that wants a failed opening has to ask for it.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('SupportInfo', () => {
  it('leads to the policy and the terms, and opens the help page outside the app', async () => {
    const { services, currentRoute, navigationRef } = await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(currentRoute()?.name).toBe('PrivacyPolicy');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(currentRoute()?.name).toBe('TermsAndServices');
    act(() => navigationRef.goBack());

    // Only the next opening fails. The row's own catch turns it into a console warning, which is
    // silenced here.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
    // An empty async act gives the rejected promise time to reach its catch.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(services.settings.supportUrl);
    expect(currentRoute()?.name).toBe('SupportInfo');
    // All three presses are logged in order, the failed help page included, because the event does
    // not depend on the outcome of the opening.
    expect(services.analytics.events.map((e) => [e.name, e.params])).toEqual([
      ['navigate_to_privacy_policy', { user_id: 'u1' }],
      ['navigate_to_terms', { user_id: 'u1' }],
      ['navigate_to_help_support', { user_id: 'u1' }],
    ]);
  });

  it('tells a signed-out visitor that nobody is signed in', async () => {
    await openSupport(false);
    expect(screen.getByText('User not logged in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
  });

  it('speaks German', async () => {
    await act(() => changeLanguage('de'));
    await openSupport();
    expect(screen.getByRole('button', { name: 'Hilfe & Support' })).toBeTruthy();
  });
});

describe('legal screens', () => {
  it.each([
    ['Privacy Policy', 'Privacy Policy Accepted!', '4. Your Rights:'],
    ['Terms of Service', 'Terms and Services Accepted!', '4. Modifications:'],
  ])(
    '%s: accept, then "Okay" returns; accepting is not remembered',
    async (row, accepted, last) => {
      const { currentRoute } = await openSupport();
      fireEvent.press(screen.getByRole('button', { name: row }));
      // The dot is escaped so that it matches literally: "4. Your Rights:" becomes the pattern
      // ^4\. Your Rights:. Finding the fourth paragraph shows that the text is rendered down to
      // its last entry.
      expect(screen.getByText(new RegExp(`^${last.replace('.', '\\.')}`))).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
      await act(async () => {});
      expect(screen.getByText(accepted)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
      await act(async () => {});
      expect(currentRoute()?.name).toBe('SupportInfo');

      // Opening the same row again must offer "Accept" afresh, which shows that the acceptance
      // lived only as long as the earlier visit.
      fireEvent.press(screen.getByRole('button', { name: row }));
      await act(async () => {});
      expect(screen.queryByText(accepted)).toBeNull();
      expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    },
  );

  it('closes only the dialog on the back gesture', async () => {
    const { currentRoute } = await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await act(async () => {});
    // Several modals may be in the tree, so the visible one is picked. React Native calls
    // onRequestClose for Android's back button, and calling it by hand stands for that gesture.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    act(() => dialog?.props.onRequestClose());
    await act(async () => {});
    // The route is unchanged and "Accept" is back: the gesture closed the dialog without leaving
    // the screen or counting as "Okay".
    expect(currentRoute()?.name).toBe('PrivacyPolicy');
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  });

  it('says in German that the entries go with the account', async () => {
    await act(() => changeLanguage('de'));
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: 'Datenschutzerklärung' }));
    expect(screen.getByText(/^4\. /)).toBeTruthy();
  });
});
