import { useDispatch, useSelector } from 'react-redux';

import type { AppStore } from './createAppStore';

/**
 * The app's state as the typed hooks see it. This layer names no feature:
 * src/app/features.ts, which lists them, fills this in by declaration merging
 * (as React Navigation's `RootParamList` is filled in), so no import points up.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by src/app/features.ts
export interface StoreState {}

export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppSelector = useSelector.withTypes<StoreState>();
