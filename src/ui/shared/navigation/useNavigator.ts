import { useContext } from 'react';

import { PageStackContext } from './navigation-context';
import type { PageStack } from './page-stack';

/** The page stack of the nearest `NavigatorHost`. */
export function useNavigator(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('useNavigator: no NavigatorHost above this view');
  return stack;
}

/** The page stack, or null outside a `NavigatorHost` (for views that also work without one). */
export function useOptionalNavigator(): PageStack | null {
  return useContext(PageStackContext);
}
