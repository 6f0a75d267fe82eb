import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { selectAuthIsWelcome, selectUser } from '../accounts';
import {
  AuthOptionsScreen,
  ForgotPasswordScreen,
  LoginScreen,
  OTPVerificationScreen,
  SignupScreen,
  Swiper,
  WelcomeScreen,
} from '../accounts/screens';
import { CardDetail } from '../explore/screens';
import { PrivacyPolicy, SupportInfo, TermsAndServices } from '../profile/screens';
import { ReminderSettings } from '../reminders/screens';
import { deviceStorage, StorageKeys } from '../shared/deviceStorage';
import { useAppSelector } from '../store/hooks';
import { BottomTabs } from './BottomTabs';
import type { RootStackParamList } from './navigationTypes';

/** Device storage key: set once any user has been signed in on this device. */
export const HAS_SEEN_WELCOME_KEY = StorageKeys.hasSeenWelcome;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Chooses the screen set: signed in or signed out, swapped as soon as the
 * account state gains or loses its user, so no screen navigates across the
 * border. No deep-link configuration: the code screen's parameters (name,
 * e-mail, password) must never reach a browser address.
 */
export function MainNavigation() {
  const user = useAppSelector(selectUser);
  const isWelcomeShown = useAppSelector(selectAuthIsWelcome);
  const [loading, setLoading] = useState(true);
  const [hasSeenWelcome, setHasSeenWelcome] = useState(false);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const value = await deviceStorage.getItem(HAS_SEEN_WELCOME_KEY);
        if (active && value) setHasSeenWelcome(true);
      } catch (error) {
        console.error('Failed to load welcome status:', error);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Until the key has been read the found flag means nothing yet.
    if (loading || !user || hasSeenWelcome) return;
    deviceStorage.setItem(HAS_SEEN_WELCOME_KEY, 'true').catch((error: unknown) => {
      console.error('Failed to set welcome status:', error);
    });
  }, [loading, user, hasSeenWelcome]);

  if (loading) return null;

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {user ? (
        <>
          {!isWelcomeShown && <Stack.Screen name="Welcome" component={WelcomeScreen} />}
          <Stack.Screen name="Main" component={BottomTabs} />
          <Stack.Screen name="TermsAndServices" component={TermsAndServices} />
          <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
          <Stack.Screen name="CardDetail" component={CardDetail} />
          <Stack.Screen name="ReminderSettings" component={ReminderSettings} />
          <Stack.Screen name="SupportInfo" component={SupportInfo} />
        </>
      ) : (
        <>
          <Stack.Screen name="Swiper" component={Swiper} />
          <Stack.Screen name="Signup" component={SignupScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          <Stack.Screen name="OTPVerify" component={OTPVerificationScreen} />
          <Stack.Screen name="AuthOptions" component={AuthOptionsScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}

export default MainNavigation;
