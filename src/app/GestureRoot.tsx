// The gesture handler's root view, which must enclose every screen on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
