import type { ReactNode } from 'react';

// Phones and the test suites draw the screen sets from plain imports; the
// web loads each as a file of its own (screenSets.web.tsx).
export { SignedInStack } from './SignedInStack';
export { SignedOutStack } from './SignedOutStack';

/** Where the web catches a screen set that failed to load; nothing to catch here. */
export function ScreenSetBoundary({ children }: { children: ReactNode }) {
  return children;
}
