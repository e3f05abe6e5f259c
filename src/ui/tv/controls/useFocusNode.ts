import { useState } from 'react';

import {
  FocusNode,
  type FocusNodeOptions,
  FocusScopeNode,
  type FocusScopeOptions,
} from './focus-node';

/**
 * A focus node owned by the calling view for its whole life. Its element lets it go when the
 * view goes away; the node is not disposed here, so a view mounted twice in a row keeps a
 * working node.
 */
export function useFocusNode(options?: FocusNodeOptions): FocusNode {
  const [node] = useState(() => new FocusNode(options));
  return node;
}

export function useFocusScopeNode(options?: FocusScopeOptions): FocusScopeNode {
  const [node] = useState(() => new FocusScopeNode(options));
  return node;
}
