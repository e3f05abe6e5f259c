import { useCallback, useContext, useSyncExternalStore } from 'react';

import { RouteContext } from './navigation-context';
import { useNavigator } from './useNavigator';

export interface RouteHandle {
  /** the route's id; undefined for the root page */
  readonly id: number | undefined;
  /** no page or dialog lies over this one */
  readonly isTop: boolean;
  /** closes this route with a result (false for the root page, which never closes) */
  close(result?: unknown): boolean;
}

/** The route this view is drawn in. */
export function useRoute(): RouteHandle {
  const stack = useNavigator();
  const { routeId } = useContext(RouteContext);
  const isTop = useSyncExternalStore(
    useCallback((listener: () => void) => stack.subscribe(listener), [stack]),
    () => stack.isTop(routeId),
  );
  const close = useCallback(
    (result?: unknown) => (routeId === undefined ? false : stack.close(routeId, result)),
    [stack, routeId],
  );
  return { id: routeId, isTop, close };
}
