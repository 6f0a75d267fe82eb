import type { ReactNode } from 'react';

/**
 * Phones take a hidden tab out of reach themselves; the web version
 * (InertWhenHidden.web.tsx) has to.
 */
export function InertWhenHidden({ children }: { children: ReactNode }) {
  return children;
}
