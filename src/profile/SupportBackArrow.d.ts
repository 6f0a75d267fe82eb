// Shared shape of SupportBackArrow.web.tsx and SupportBackArrow.native.tsx.
import type { JSX } from 'react';

/** The support page's back arrow: drawn in a browser only. */
export declare function SupportBackArrow(props: { onPress: () => void }): JSX.Element | null;
