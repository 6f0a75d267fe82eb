// The one accounts screen of the signed-in set, for the navigation map in
// src/app only: kept apart from screens.ts so the web's signed-in file does
// not carry the sign-in screens.
export { WelcomeScreen } from './WelcomeScreen';
