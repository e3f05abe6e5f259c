/**
 * The road of a remote key through the page. On the way down (capture, before any view sees
 * it) the key goes to the focused control's node and then to the nodes around it, innermost
 * first; one that handles it stops it. On the way back up, unless a control of its own took
 * it (the toolkit's tabs step with the arrows and say so), the default bindings apply: arrows
 * move the focus by the laid-out geometry, centre and enter press the focused control, back
 * asks the page stack to close the top route. Key releases are never looked at, nor are the
 * repeats of a held key that asks for one step (centre, back, menu).
 *
 * It also keeps two promises of the remote interface: whatever has the focus is scrolled into
 * view, and the focus never rests on nothing; when the focused control goes away, the focus
 * goes to the control focused last in the top route, else to its first control.
 */
import { createLogger } from '../../../core/logger';
import { ARROW_DIRECTIONS } from './actions';
import { firstFocusableIn, focusElement, focusNodeOf, isTraversable } from './focus-node';
import { moveFocus } from './focus-traversal';
import {
  type RemoteKeyEvent,
  digitOf,
  isActivateKey,
  isBackKey,
  isHeldOneShotKey,
  toRemoteKey,
} from './remote-key';

const log = createLogger('remote-keys');

export interface RemoteKeyDispatcherOptions {
  /** the back binding: close the top route unless it refuses */
  back?: () => void;
  /** the element of the route that takes input now (the top page or dialog) */
  activeRoot?: () => Element | null;
}

const ACTIVATABLE = [
  'button',
  'a[href]',
  'summary',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'input[type="button"]',
  'input[type="submit"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="link"]',
].join(',');

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
]);

// Keys that edit or move the caret: left, right, DEL (backspace), M, page up and down; and the
// digits, which elsewhere type a channel number.
const TYPING_KEYS = new Set([21, 22, 67, 41, 92, 93]);

/** The element takes typed text now: a text input, a text area or an editable region. */
export function isEditingElement(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

function staysWithField(keyCode: number, element: Element): boolean {
  if (TYPING_KEYS.has(keyCode) || digitOf(keyCode) !== undefined) return true;
  const multiLine = !(element instanceof HTMLInputElement);
  // Up, down and enter move between lines of a text area; in a one-line field they act.
  return multiLine && (keyCode === 19 || keyCode === 20 || keyCode === 66);
}

export class RemoteKeyDispatcher {
  private readonly typing = new WeakSet<Event>();
  private readonly lastFocused = new WeakMap<Element, WeakRef<HTMLElement>>();
  private observer: MutationObserver | undefined;
  private doc: Document | undefined;
  private win: Window | undefined;
  private checkQueued = false;

  constructor(private readonly options: RemoteKeyDispatcherOptions = {}) {}

  install(win: Window = window): void {
    if (this.win) return;
    this.win = win;
    this.doc = win.document;
    win.addEventListener('keydown', this.onKeyDownCapture, true);
    win.addEventListener('keydown', this.onKeyDownBubble);
    this.doc.addEventListener('focusin', this.onFocusIn);
    this.doc.addEventListener('focusout', this.onFocusOut);
    this.observer = new MutationObserver(this.queueFocusCheck);
    this.observer.observe(this.doc.body, {
      childList: true,
      subtree: true,
      attributeFilter: ['inert', 'disabled'],
    });
  }

  dispose(): void {
    const win = this.win;
    if (!win || !this.doc) return;
    win.removeEventListener('keydown', this.onKeyDownCapture, true);
    win.removeEventListener('keydown', this.onKeyDownBubble);
    this.doc.removeEventListener('focusin', this.onFocusIn);
    this.doc.removeEventListener('focusout', this.onFocusOut);
    this.observer?.disconnect();
    this.win = undefined;
    this.doc = undefined;
  }

  /** Hands the focus to a sensible control of the active route when it rests on nothing. */
  restoreFocus(): boolean {
    const doc = this.doc;
    if (!doc) return false;
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected && !active.closest('[inert]'))
      return false;
    const root = this.activeRoot();
    const remembered = this.lastFocused.get(root)?.deref();
    const target =
      (remembered && root.contains(remembered) && isTraversable(remembered) ? remembered : null) ??
      root.querySelector<HTMLElement>('[data-autofocus]') ??
      firstFocusableIn(root);
    return target ? focusElement(target) : false;
  }

  private activeRoot(): Element {
    const doc = this.doc as Document;
    const given = this.options.activeRoot?.();
    if (given) return given;
    const layers = doc.querySelectorAll('[data-route-layer]:not([inert])');
    return layers.item(layers.length - 1) ?? doc.body;
  }

  private handlersTake(event: RemoteKeyEvent, target: Element): boolean {
    for (let element: Element | null = target; element; element = element.parentElement) {
      const node = focusNodeOf(element);
      if (!node?.onKey) continue;
      try {
        if (node.onKey(node, event)) return true;
      } catch (error) {
        log.error('key handler failed', node.debugLabel ?? element.tagName, error);
      }
    }
    return false;
  }

  private readonly onKeyDownCapture = (native: KeyboardEvent): void => {
    const event = toRemoteKey(native);
    if (event.keyCode === null) return;
    const doc = this.doc as Document;
    const target = native.target instanceof Element ? native.target : doc.activeElement;
    if (!target) return;
    if (isEditingElement(target) && staysWithField(event.keyCode, target)) {
      this.typing.add(native);
      return;
    }
    // Taken here, before any handler or the browser's own button activation sees it.
    if (isHeldOneShotKey(event)) {
      native.preventDefault();
      native.stopPropagation();
      return;
    }
    if (this.handlersTake(event, target)) {
      native.preventDefault();
      native.stopPropagation();
    }
  };

  private readonly onKeyDownBubble = (native: KeyboardEvent): void => {
    if (native.defaultPrevented || this.typing.has(native)) return;
    const keyCode = toRemoteKey(native).keyCode;
    if (keyCode === null) return;
    const doc = this.doc as Document;
    const active = doc.activeElement;
    const direction = ARROW_DIRECTIONS[keyCode];
    if (direction) {
      // Arrows never scroll the page by themselves; they move the focus or do nothing.
      native.preventDefault();
      if (active && active !== doc.body && isTraversable(active)) moveFocus(active, direction);
      else if (!this.restoreFocus()) this.focusFirst();
      return;
    }
    if (isActivateKey(keyCode)) {
      if (
        active instanceof HTMLElement &&
        active.matches(ACTIVATABLE) &&
        !active.hasAttribute('disabled')
      ) {
        native.preventDefault();
        active.click();
      }
      return;
    }
    if (isBackKey(keyCode) && this.options.back) {
      native.preventDefault();
      this.options.back();
    }
  };

  private focusFirst(): boolean {
    const first = firstFocusableIn(this.activeRoot());
    return first ? focusElement(first) : false;
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const layer = target.closest('[data-route-layer]') ?? (this.doc as Document).body;
    this.lastFocused.set(layer, new WeakRef(target));
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  // Focus leaving for nowhere (the control was hidden or disabled) is only known once the
  // browser has settled; a window losing focus keeps its active element and is left alone.
  private readonly onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget === null) this.queueFocusCheck();
  };

  private readonly queueFocusCheck = (): void => {
    if (this.checkQueued || !this.win) return;
    this.checkQueued = true;
    this.win.requestAnimationFrame(() => {
      this.checkQueued = false;
      if (this.doc) this.restoreFocus();
    });
  };
}
