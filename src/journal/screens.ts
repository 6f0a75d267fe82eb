// The journal's screens, for src/app only.
export { HomeScreen } from './home/HomeScreen';
