import type { ReactNode } from 'react';

/**
 * The outermost element of the view tree. It carries no values and never asks the views below
 * it to redraw; it marks the top of the app for the views and tests that look for it.
 */
export function AppConfig({ children }: { children: ReactNode }) {
  return (
    <div data-app-root style={{ height: '100%' }}>
      {children}
    </div>
  );
}
