import { getServices } from '../services';
import { deviceStorage } from '../shared/deviceStorage';
import { createAppStore } from '../store/createAppStore';
import { features } from './features';

// The app's one store, created when this module is first loaded.
export const { store, persistor } = createAppStore({
  features,
  services: getServices(),
  deviceStorage,
});
