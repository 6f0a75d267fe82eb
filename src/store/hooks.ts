import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '../app/features';
import type { AppStore } from './createAppStore';

export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppSelector = useSelector.withTypes<RootState>();
