import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  AuthOptionsScreen,
  ForgotPasswordScreen,
  LoginScreen,
  OTPVerificationScreen,
  SignupScreen,
  Swiper,
} from '../accounts/screens';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-out screen set, starting at "Swiper". What this file imports
 * is what the web loads for a signed-out start (its own file there).
 */
export function SignedOutStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Swiper" component={Swiper} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="OTPVerify" component={OTPVerificationScreen} />
      <Stack.Screen name="AuthOptions" component={AuthOptionsScreen} />
    </Stack.Navigator>
  );
}
