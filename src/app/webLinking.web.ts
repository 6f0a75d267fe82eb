import type { LinkingOptions } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linkingScreens } from './linkingConfig';
import type { RootStackParamList } from './navigationTypes';
import { installBrowserBack } from '../shared/ui/browserBack.web';

// Ahead of the navigation container's history listener: a dialog's own
// steps in the history stay between the dialog and the browser.
installBrowserBack();

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: linkingScreens },
  getPathFromState: (state, options) =>
    getPathFromState(state, options as Parameters<typeof getPathFromState>[1]),
  getStateFromPath: (path, options) =>
    getStateFromPath(path, options as Parameters<typeof getStateFromPath>[1]),
};
