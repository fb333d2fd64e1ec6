import type { ReactNode } from 'react';

/** A page's keyboard is the browser's business. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
