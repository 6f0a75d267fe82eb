// The gesture layer must be in place before anything is drawn (phones only).
import './src/app/gestureLayer';

import { App } from './src/app/App';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { getServices } from './src/services';

getServices()
  .notifications.configure()
  .catch((error: unknown) => console.error('Notification set-up failed:', error));

// The native projects start the component named "Sunmere"; the Expo native
// host and the web runner start the one named "main", which
// registerRootComponent registers.
AppRegistry.registerComponent('Sunmere', () => App);
registerRootComponent(App);
