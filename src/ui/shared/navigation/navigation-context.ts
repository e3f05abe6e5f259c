import { createContext } from 'react';

import type { PageStack } from './page-stack';
import type { SnackbarMessenger } from './snackbar-messenger';

export const PageStackContext = createContext<PageStack | null>(null);

export const SnackbarMessengerContext = createContext<SnackbarMessenger | null>(null);

/** The route a view is drawn in; `routeId` undefined is the root page. */
export interface RouteScope {
  readonly routeId: number | undefined;
}

export const RouteContext = createContext<RouteScope>({ routeId: undefined });
