import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

// No deep links on phones: no other app may open a screen with parameters of its choosing.
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
