// Shared shape of webLinking.web.ts and webLinking.native.ts.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

/** Browser addresses and history; none on phones (no deep links). */
export declare const webLinking: LinkingOptions<RootStackParamList> | undefined;
