import { useCallback, useContext, useSyncExternalStore } from 'react';

import { SnackbarMessengerContext } from './navigation-context';
import type { SnackBarView, SnackbarMessenger } from './snackbar-messenger';

/** The snack-bar messenger of the nearest `NavigatorHost`. */
export function useSnackbarMessenger(): SnackbarMessenger {
  const messenger = useContext(SnackbarMessengerContext);
  if (!messenger) throw new Error('useSnackbarMessenger: no NavigatorHost above this view');
  return messenger;
}

/** The bar `messenger` shows (or lets go of) now, redrawn as it changes. */
export function useSnackBarView(messenger: SnackbarMessenger): SnackBarView | null {
  return useSyncExternalStore(
    useCallback((listener: () => void) => messenger.subscribe(listener), [messenger]),
    () => messenger.current,
  );
}
