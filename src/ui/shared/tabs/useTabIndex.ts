import { useCallback, useSyncExternalStore } from 'react';

import type { TabController } from './tab-controller';

/** The controller's selected index; the view redraws on every change. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.index,
  );
}
