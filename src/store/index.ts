import { features } from '../app/features';
import { getServices } from '../services';
import { deviceStorage } from '../shared/deviceStorage';
import { createAppStore } from './createAppStore';

// The app's one store, created when this module is first loaded.
export const { store, persistor } = createAppStore({
  features,
  services: getServices(),
  deviceStorage,
});
