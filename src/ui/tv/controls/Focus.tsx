import { type CSSProperties, type HTMLAttributes, type ReactNode, useLayoutEffect } from 'react';

import type { FocusNode, KeyHandler } from './focus-node';

export interface FocusProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onKeyDown'> {
  node: FocusNode;
  /** the node's key handler; answers true when it handled the key */
  onKey?: KeyHandler;
  /** take the focus when first shown */
  autofocus?: boolean;
  children?: ReactNode;
}

// The screens draw their own focus frames; the browser's ring would double them.
const NO_RING: CSSProperties = { outline: 'none' };

/** A focusable element standing for `node`: arrows land on it, its handler sees the keys. */
export function Focus({ node, onKey, autofocus = false, children, style, ...rest }: FocusProps) {
  node.onKey = onKey;
  useLayoutEffect(() => {
    if (autofocus) node.requestFocus();
  }, [node, autofocus]);
  return (
    <div
      ref={node.ref}
      tabIndex={node.skipTraversal ? -1 : 0}
      style={{ ...NO_RING, ...style }}
      {...rest}
    >
      {children}
    </div>
  );
}
