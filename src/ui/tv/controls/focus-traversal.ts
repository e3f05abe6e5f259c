/**
 * Moving the focus with the arrows. The search never reads the whole page: it looks at the
 * controls of the scope that encloses the focused one, and widens to the next enclosing scope
 * only when nothing lies that way and the scope is not a boundary (a page, a dialog). A scope
 * with its own traversal (a virtualised list stepping by index) answers first.
 */
import {
  type Box,
  type Candidate,
  type TraversalDirection,
  pickInDirection,
} from './focus-geometry';
import {
  FOCUS_SCOPE_ATTRIBUTE,
  enclosingScopeElement,
  focusElement,
  focusScopeOf,
  traversablesIn,
} from './focus-node';

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

function isBoundary(scope: Element): boolean {
  return scope.getAttribute(FOCUS_SCOPE_ATTRIBUTE) === 'boundary';
}

/**
 * When the chosen control sits in a nested scope that remembers its focus, the control
 * focused there last is taken instead, so leaving a list and coming back returns to its row.
 */
function rememberedTarget(target: HTMLElement, outer: Element): HTMLElement {
  let scopeElement = enclosingScopeElement(target);
  let chosen = target;
  while (scopeElement && scopeElement !== outer && outer.contains(scopeElement)) {
    const scope = focusScopeOf(scopeElement);
    const remembered = scope?.rememberFocus ? scope.focusedChild : null;
    if (remembered?.isConnected) chosen = remembered;
    scopeElement = enclosingScopeElement(scopeElement.parentElement);
  }
  return chosen;
}

/**
 * Moves the focus from `from` to the nearest control in `direction`. `limit` is the outermost
 * scope element the search may use (by default the first boundary above `from`). Answers
 * false, leaving the focus where it is, when no control lies that way.
 */
export function moveFocus(
  from: Element,
  direction: TraversalDirection,
  limit?: Element | null,
): boolean {
  const origin = boxOf(from);
  const body = from.ownerDocument.body;
  let scope: Element | null = enclosingScopeElement(from) ?? body;
  if (limit && !limit.contains(scope)) scope = limit;
  while (scope) {
    const custom = focusScopeOf(scope)?.moveFocus;
    if (custom?.(direction, from)) return true;
    const candidates: Candidate<HTMLElement>[] = [];
    for (const element of traversablesIn(scope)) {
      // The focused control and the containers around it are not neighbours of it.
      if (element === from || element.contains(from)) continue;
      candidates.push({ item: element, box: boxOf(element) });
    }
    const target = pickInDirection(origin, candidates, direction);
    if (target) return focusElement(rememberedTarget(target, scope));
    if (scope === limit || scope === body || isBoundary(scope)) return false;
    scope = enclosingScopeElement(scope.parentElement) ?? body;
  }
  return false;
}
