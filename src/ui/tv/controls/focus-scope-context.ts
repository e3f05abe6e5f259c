import { createContext } from 'react';

import type { FocusScopeNode } from './focus-node';

/** The nearest enclosing focus scope node, or null when only a route encloses the view. */
export const FocusScopeContext = createContext<FocusScopeNode | null>(null);
