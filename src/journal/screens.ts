// The journal's screens, for src/app only.
export { HomeScreen } from './HomeScreen';
export { default } from './HomeScreen';
