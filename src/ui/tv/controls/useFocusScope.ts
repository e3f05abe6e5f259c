import { useContext } from 'react';

import type { FocusScopeNode } from './focus-node';
import { FocusScopeContext } from './focus-scope-context';

/** The focus scope node that encloses the calling view, or null. */
export function useFocusScope(): FocusScopeNode | null {
  return useContext(FocusScopeContext);
}
