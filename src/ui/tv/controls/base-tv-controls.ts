import { ARROW_DIRECTIONS } from './actions';
import type { FocusNode, FocusScopeNode } from './focus-node';
import { moveFocus } from './focus-traversal';
import { AndroidKeyCode, type RemoteKeyEvent, isActionableKey } from './remote-key';

/**
 * The key step that screens share for controls which own every key while focused: arrows move
 * within the given scope, centre and enter run the callback, and the key is handled exactly
 * when `node` has the focus, so a focused control swallows even the back key.
 */
export class BaseTVControls {
  nodeAction(
    scope: FocusScopeNode | null,
    node: FocusNode,
    event: RemoteKeyEvent,
    callback?: () => void,
  ): boolean {
    return nodeAction(scope, node, event, callback);
  }
}

export function nodeAction(
  scope: FocusScopeNode | null,
  node: FocusNode,
  event: RemoteKeyEvent,
  callback?: () => void,
): boolean {
  // Asked before acting: moving the focus away must not turn the key into an unhandled one
  // that the default bindings would move a second time.
  const focused = node.hasFocus;
  if (isActionableKey(event)) {
    const direction = ARROW_DIRECTIONS[event.keyCode];
    if (direction) {
      const from = node.element ?? scope?.element ?? null;
      const active = from?.ownerDocument.activeElement;
      const start = active && scope?.element?.contains(active) ? active : from;
      if (start) moveFocus(start, direction, scope?.element ?? null);
    } else if (
      event.keyCode === AndroidKeyCode.DPAD_CENTER ||
      event.keyCode === AndroidKeyCode.ENTER
    ) {
      callback?.();
    }
  }
  return focused;
}
