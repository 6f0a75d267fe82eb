/*
 * Ignores the navigation ref, so shared code can call the hook unconditionally.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

export function useDocumentMeta(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {}
