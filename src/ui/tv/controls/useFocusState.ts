import { useCallback, useSyncExternalStore } from 'react';

import type { FocusNode } from './focus-node';

export interface FocusState {
  /** the node's own element holds the focus */
  readonly primary: boolean;
  /** the node's element or one inside it holds the focus */
  readonly focus: boolean;
}

const STATES: Record<string, FocusState> = {
  '00': { primary: false, focus: false },
  '01': { primary: false, focus: true },
  '11': { primary: true, focus: true },
  '10': { primary: true, focus: true },
};

/** Redraws the caller whenever `node` gains or loses the focus. */
export function useFocusState(node: FocusNode): FocusState {
  const subscribe = useCallback((listener: () => void) => node.addListener(listener), [node]);
  return useSyncExternalStore(subscribe, () => STATES[`${+node.hasPrimaryFocus}${+node.hasFocus}`]);
}
