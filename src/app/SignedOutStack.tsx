import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Swiper } from '../accounts/screens';
import { signedOutLater as later } from './signInLater';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-out screen set, starting at "Swiper". What this file imports
 * is what the web loads for a signed-out start (its own file there); the
 * screens behind the intro are evaluated when first shown (signInLater).
 */
export function SignedOutStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Swiper" component={Swiper} />
      <Stack.Screen name="Signup" getComponent={later.Signup} />
      <Stack.Screen name="Login" getComponent={later.Login} />
      <Stack.Screen name="ForgotPassword" getComponent={later.ForgotPassword} />
      <Stack.Screen name="OTPVerify" getComponent={later.OTPVerify} />
      <Stack.Screen name="AuthOptions" getComponent={later.AuthOptions} />
    </Stack.Navigator>
  );
}
