import { type ReactNode, useEffect } from 'react';

/**
 * The app's one shortcut: the Select key, which remote controls send for the centre of the
 * directional pad, presses whatever control has the focus, on every screen. Keys that a view
 * already handled (default prevented) are left alone.
 */
export function ShortcutTable({ children }: { children: ReactNode }) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.key !== 'Select') return;
      const target = document.activeElement;
      if (!(target instanceof HTMLElement) || target === document.body) return;
      event.preventDefault();
      target.click();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
  return <>{children}</>;
}
