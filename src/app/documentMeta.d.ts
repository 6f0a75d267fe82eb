// Shared shape of documentMeta.web.ts and documentMeta.native.ts.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/**
 * Keeps the page's title and language in step with the screen and the
 * language shown (browsers only; phones have neither).
 */
export declare function useDocumentMeta(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void;
