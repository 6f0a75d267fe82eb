// The gesture layer must be in place before anything is drawn (phones only).
import './src/app/gestureLayer';

// Expo's own set-up (on the web, the loader of the files that `import()`
// fetches) before the app's modules, which start fetching a screen set as
// they load.
import { registerRootComponent } from 'expo';
import { App } from './src/app/App';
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
