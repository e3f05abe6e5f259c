/**
 * The two key helpers of the TV screens. Both look only at key presses that carry key data;
 * everything else is reported as not handled, so it goes on to the enclosing handlers.
 */
import type { TraversalDirection } from './focus-geometry';
import { type FocusNode, enclosingScopeElement } from './focus-node';
import { moveFocus } from './focus-traversal';
import { AndroidKeyCode, type RemoteKeyEvent, isActionableKey } from './remote-key';

/** Where a move starts: a node, an element, or (null) whatever holds the focus. */
export type FocusContext = FocusNode | Element | null;

function elementOf(context: FocusContext): Element | null {
  if (context === null) return null;
  return context instanceof Element ? context : context.element;
}

/**
 * Moves the focus in `direction` within the scope that encloses `context`. The move starts
 * from the focused control when it is inside that scope, else from the context itself.
 */
export function focusInDirection(context: FocusContext, direction: TraversalDirection): boolean {
  const element = elementOf(context);
  const active = (element?.ownerDocument ?? document).activeElement;
  const scope = element ? enclosingScopeElement(element) : null;
  let from: Element | null = element;
  if (active && active !== active.ownerDocument.body && (!scope || scope.contains(active))) {
    from = active;
  }
  return from ? moveFocus(from, direction, null) : false;
}

/** Calls `handler` with the Android key code of a key press; anything else is not handled. */
export function onKey(event: RemoteKeyEvent, handler: (keyCode: number) => boolean): boolean {
  if (!isActionableKey(event)) return false;
  return handler(event.keyCode);
}

export const ARROW_DIRECTIONS: Readonly<Record<number, TraversalDirection>> = {
  [AndroidKeyCode.DPAD_UP]: 'up',
  [AndroidKeyCode.DPAD_DOWN]: 'down',
  [AndroidKeyCode.DPAD_LEFT]: 'left',
  [AndroidKeyCode.DPAD_RIGHT]: 'right',
};

/**
 * Arrows move the focus within the scope of `context` and are handled; centre and enter call
 * `onEnter` and are handled only when it is given; every other key (back included) is not.
 */
export function onKeyArrows(
  context: FocusContext,
  event: RemoteKeyEvent,
  onEnter?: () => void,
): boolean {
  return onKey(event, (keyCode) => {
    const direction = ARROW_DIRECTIONS[keyCode];
    if (direction) {
      focusInDirection(context, direction);
      return true;
    }
    if (keyCode === AndroidKeyCode.DPAD_CENTER || keyCode === AndroidKeyCode.ENTER) {
      if (!onEnter) return false;
      onEnter();
      return true;
    }
    return false;
  });
}
