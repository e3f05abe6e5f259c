import { type ReactNode, useEffect, useState } from 'react';

import { useOptionalNavigator } from '../../shared/navigation/useNavigator';
import { RemoteKeyDispatcher } from './remote-key-dispatcher';

/**
 * Turns the page below into a remote-control interface: installs the key road of
 * `RemoteKeyDispatcher`, with back bound to the page stack of the enclosing `NavigatorHost`.
 */
export function FocusRootTV({ children }: { children?: ReactNode }) {
  const stack = useOptionalNavigator();
  const [dispatcher] = useState(
    () => new RemoteKeyDispatcher({ back: stack ? () => void stack.maybePop() : undefined }),
  );
  useEffect(() => {
    dispatcher.install(window);
    return () => dispatcher.dispose();
  }, [dispatcher]);
  return <>{children}</>;
}
