import { useContext, useEffect, useRef } from 'react';

import { RouteContext } from './navigation-context';
import type { PopGuard } from './page-stack';
import { useNavigator } from './useNavigator';

/**
 * Lets the route this view is drawn in refuse to close on back (the back key, the browser's
 * back button, the phone's back gesture): the guard answers false to keep it. The latest
 * guard given is the one asked.
 */
export function usePopGuard(guard: PopGuard, enabled = true): void {
  const stack = useNavigator();
  const { routeId } = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!enabled) return undefined;
    return stack.addPopGuard(routeId, () => latest.current());
  }, [stack, routeId, enabled]);
}
