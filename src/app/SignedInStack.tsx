import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useEffect } from 'react';

import { WelcomeScreen } from '../accounts/signedInScreens';
import { BottomTabs } from './BottomTabs';
import { signedInLater as later } from './laterScreens';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface SignedInStackProps {
  /** "Welcome" comes first until the user has passed it once. */
  showWelcome: boolean;
}

/**
 * The signed-in screen set, starting at "Welcome" or "Main". What this file
 * imports (the tabs with the journal) is what the web loads for a signed-in
 * start (its own file there); the other screens come from laterScreens.
 */
export function SignedInStack({ showWelcome }: SignedInStackProps) {
  useEffect(() => later.prefetch(), []);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {showWelcome && <Stack.Screen name="Welcome" component={WelcomeScreen} />}
      <Stack.Screen name="Main" component={BottomTabs} />
      <Stack.Screen name="TermsAndServices" getComponent={later.TermsAndServices} />
      <Stack.Screen name="PrivacyPolicy" getComponent={later.PrivacyPolicy} />
      <Stack.Screen name="CardDetail" getComponent={later.CardDetail} />
      <Stack.Screen name="ReminderSettings" getComponent={later.ReminderSettings} />
      <Stack.Screen name="SupportInfo" getComponent={later.SupportInfo} />
      <Stack.Screen name="YourData" getComponent={later.YourData} />
      <Stack.Screen name="History" getComponent={later.History} />
    </Stack.Navigator>
  );
}
