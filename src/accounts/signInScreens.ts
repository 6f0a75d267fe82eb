// The sign-in and sign-up screens behind the intro, for the navigation map
// in src/app only.
export { AuthOptionsScreen } from './AuthOptionsScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { OTPVerificationScreen } from './OTPVerificationScreen';
export { SignupScreen } from './SignupScreen';
