import AsyncStorage from '@react-native-async-storage/async-storage';

import { features } from '../app/features';
import { getServices } from '../services';
import { createAppStore } from './createAppStore';

// The app's one store, created when this module is first loaded.
export const { store, persistor } = createAppStore({
  features,
  services: getServices(),
  storage: AsyncStorage,
});
