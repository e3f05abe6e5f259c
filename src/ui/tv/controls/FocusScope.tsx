import { type HTMLAttributes, type ReactNode, useLayoutEffect } from 'react';

import type { FocusScopeNode, KeyHandler } from './focus-node';

export interface FocusScopeProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onKeyDown'> {
  node: FocusScopeNode;
  /** a handler for keys no control inside took */
  onKey?: KeyHandler;
  /** focus the scope's first control (or the one focused there last) when first shown */
  autofocus?: boolean;
  children?: ReactNode;
}

/** A region the arrow keys search first; a boundary scope keeps them inside. */
export function FocusScope({ node, onKey, autofocus = false, children, ...rest }: FocusScopeProps) {
  if (onKey) node.onKey = onKey;
  useLayoutEffect(() => {
    if (autofocus) node.requestFocus();
  }, [node, autofocus]);
  return (
    <div ref={node.ref} {...rest}>
      {children}
    </div>
  );
}
