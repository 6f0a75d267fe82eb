import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WelcomeScreen } from '../accounts/signedInScreens';
import { CardDetail } from '../explore/screens';
import { HistoryScreen } from '../history/screens';
import { PrivacyPolicy, SupportInfo, TermsAndServices, YourDataScreen } from '../profile/screens';
import { ReminderSettings } from '../reminders/screens';
import { BottomTabs } from './BottomTabs';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface SignedInStackProps {
  /** "Welcome" comes first until the user has passed it once. */
  showWelcome: boolean;
}

/**
 * The signed-in screen set, starting at "Welcome" or "Main". What this file
 * imports (the tabs and their screens included) is what the web loads for a
 * signed-in start (its own file there).
 */
export function SignedInStack({ showWelcome }: SignedInStackProps) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {showWelcome && <Stack.Screen name="Welcome" component={WelcomeScreen} />}
      <Stack.Screen name="Main" component={BottomTabs} />
      <Stack.Screen name="TermsAndServices" component={TermsAndServices} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} />
      <Stack.Screen name="CardDetail" component={CardDetail} />
      <Stack.Screen name="ReminderSettings" component={ReminderSettings} />
      <Stack.Screen name="SupportInfo" component={SupportInfo} />
      <Stack.Screen name="YourData" component={YourDataScreen} />
      <Stack.Screen name="History" component={HistoryScreen} />
    </Stack.Navigator>
  );
}
