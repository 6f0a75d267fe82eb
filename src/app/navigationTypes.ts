import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HeldCard } from '../explore';

/** "login" or "signup"; anything other than "login" means sign-up. */
type AuthActionType = 'login' | 'signup';

/** Routes of the signed-out set, in their order. */
export type SignedOutParamList = {
  Swiper: undefined;
  Signup: undefined;
  /** `email` fills the address in (from the code screen's ways out for a taken address). */
  Login: { email?: string } | undefined;
  ForgotPassword: { email?: string } | undefined;
  OTPVerify: { name?: string; email?: string; password?: string };
  AuthOptions: { actionType?: AuthActionType | string } | undefined;
};

/** Tabs of the "Main" screen, in their order. */
export type MainTabParamList = {
  Home: undefined;
  Explore: undefined;
  Profile: undefined;
};

/** A held card with its texts chosen for the interface language. */
type LocalizedCard = HeldCard & {
  title?: string;
  subheading?: string;
  content?: string;
  image?: string;
  backgroundColor?: string;
};

/** Routes of the signed-in set, in their order. */
type SignedInParamList = {
  Welcome: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  TermsAndServices: undefined;
  PrivacyPolicy: undefined;
  CardDetail: { item: LocalizedCard };
  ReminderSettings: undefined;
  SupportInfo: undefined;
  YourData: undefined;
  /** The journal's history; what it shows is kept in the store, never in the address. */
  History: undefined;
};

/** Every stack route; a screen sees only the set in force. */
export type RootStackParamList = SignedOutParamList & SignedInParamList;
