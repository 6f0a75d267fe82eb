// Shared shape of OneShotAnimation.web.tsx and OneShotAnimation.native.tsx;
// the bundler picks one.
import type { JSX } from 'react';

import type { OneShotAnimationProps } from './OneShotAnimation.types';

/** Plays a vector animation once, from its first frame, when it is drawn. */
export declare function OneShotAnimation(props: OneShotAnimationProps): JSX.Element;
