import type { LinkingOptions } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linkingScreens } from './linkingConfig';
import type { RootStackParamList } from './navigationTypes';

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: linkingScreens },
  getPathFromState: (state, options) =>
    getPathFromState(state, options as Parameters<typeof getPathFromState>[1]),
  getStateFromPath: (path, options) =>
    getStateFromPath(path, options as Parameters<typeof getStateFromPath>[1]),
};
