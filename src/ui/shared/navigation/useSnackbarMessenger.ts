import { useContext } from 'react';

import { SnackbarMessengerContext } from './navigation-context';
import type { SnackbarMessenger } from './snackbar-messenger';

/** The snack-bar messenger of the nearest `NavigatorHost`. */
export function useSnackbarMessenger(): SnackbarMessenger {
  const messenger = useContext(SnackbarMessengerContext);
  if (!messenger) throw new Error('useSnackbarMessenger: no NavigatorHost above this view');
  return messenger;
}
