/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter evaluates the module when the screen is first shown */
// The sign-in and sign-up screens behind the intro, as React Navigation's
// `getComponent`: evaluated when one is first shown, on every platform. The
// web keeps them in the signed-out set's file: as a file of their own they
// would share the intro's picture (and expo-image) with it, which Metro
// would then move into the first files of every start.

type SignIn = typeof import('../accounts/signInScreens');

// Each getter names its screen where the require is, so the unused-export
// check sees what is taken.
export const signedOutLater = {
  Signup: () => (require('../accounts/signInScreens') as SignIn).SignupScreen,
  Login: () => (require('../accounts/signInScreens') as SignIn).LoginScreen,
  ForgotPassword: () => (require('../accounts/signInScreens') as SignIn).ForgotPasswordScreen,
  OTPVerify: () => (require('../accounts/signInScreens') as SignIn).OTPVerificationScreen,
  AuthOptions: () => (require('../accounts/signInScreens') as SignIn).AuthOptionsScreen,
};
