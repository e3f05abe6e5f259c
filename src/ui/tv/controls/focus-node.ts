/**
 * Focus nodes over real DOM focus. A node is attached to one element (through `ref`), may
 * carry a key handler, and tells its listeners when it gains or loses the focus. A scope node
 * marks the region within which the arrows look for the next control; its element need not be
 * focusable itself.
 */
import type { TraversalDirection } from './focus-geometry';
import type { RemoteKeyEvent } from './remote-key';

/** Answers true when it handled the key: the key stops there. */
export type KeyHandler = (node: FocusNode, event: RemoteKeyEvent) => boolean;

export interface FocusNodeOptions {
  /** a name for debugging, shown as the element's data-focus-label */
  debugLabel?: string;
  /** left out of directional traversal; reached only by asking for it */
  skipTraversal?: boolean;
  onKey?: KeyHandler;
}

const nodeByElement = new WeakMap<Element, FocusNode>();
const scopeByElement = new WeakMap<Element, FocusScopeNode>();

/** The attribute that marks a scope element; "boundary" scopes keep the arrows inside. */
export const FOCUS_SCOPE_ATTRIBUTE = 'data-focus-scope';

export function focusNodeOf(element: Element): FocusNode | undefined {
  return nodeByElement.get(element);
}

export function focusScopeOf(element: Element): FocusScopeNode | undefined {
  return scopeByElement.get(element);
}

/**
 * Moves the browser's focus to `element` and brings it into view without jumping: only as
 * far as needed in every scrolled ancestor.
 */
export function focusElement(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  if (element.ownerDocument.activeElement !== element) return false;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

export class FocusNode {
  readonly debugLabel: string | undefined;
  readonly skipTraversal: boolean;
  onKey: KeyHandler | undefined;

  private element_: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private focusRequested = false;
  private lastFocus = false;
  private lastPrimary = false;
  private disposed = false;

  /** Give this to the element the node stands for. */
  readonly ref = (element: HTMLElement | null): void => this.attach(element);

  constructor(options: FocusNodeOptions = {}) {
    this.debugLabel = options.debugLabel;
    this.skipTraversal = options.skipTraversal ?? false;
    this.onKey = options.onKey;
  }

  get element(): HTMLElement | null {
    return this.element_;
  }

  /** The node's own element holds the focus. */
  get hasPrimaryFocus(): boolean {
    const element = this.element_;
    return element?.ownerDocument.activeElement === element && element !== null;
  }

  /** The node's element or one inside it holds the focus. */
  get hasFocus(): boolean {
    const element = this.element_;
    const active = element?.ownerDocument.activeElement;
    return element !== null && !!active && element.contains(active);
  }

  /** Focuses the node now, or as soon as its element is attached. */
  requestFocus(): void {
    if (this.disposed) return;
    const element = this.element_;
    if (!element?.isConnected) {
      this.focusRequested = true;
      return;
    }
    this.focusRequested = false;
    focusElement(element);
  }

  /** Gives the focus up when this node or one inside it holds it. */
  unfocus(): void {
    this.focusRequested = false;
    if (!this.hasFocus) return;
    const active = this.element_?.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    this.disposed = true;
  }

  protected attach(element: HTMLElement | null): void {
    if (element === this.element_) return;
    const previous = this.element_;
    if (previous) {
      previous.removeEventListener('focusin', this.onFocusIn);
      previous.removeEventListener('focusout', this.onFocusOut);
      if (nodeByElement.get(previous) === this) nodeByElement.delete(previous);
      this.unregister(previous);
    }
    this.element_ = this.disposed ? null : element;
    if (this.element_) {
      const el = this.element_;
      nodeByElement.set(el, this);
      this.register(el);
      el.addEventListener('focusin', this.onFocusIn);
      el.addEventListener('focusout', this.onFocusOut);
      if (this.debugLabel) el.dataset.focusLabel = this.debugLabel;
      if (this.focusRequested) queueMicrotask(() => this.focusRequested && this.requestFocus());
    }
    this.update(this.hasFocus, this.hasPrimaryFocus);
  }

  protected register(_element: HTMLElement): void {}

  protected unregister(_element: HTMLElement): void {}

  protected onFocusGained(_target: Element): void {}

  private readonly onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof Element) this.onFocusGained(event.target);
    this.update(this.hasFocus, this.hasPrimaryFocus);
  };

  // While focus moves from one element to the next, the document momentarily has none; the
  // element about to receive it tells whether this node keeps it.
  private readonly onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    const element = this.element_;
    if (!element) return;
    const nextNode = next instanceof Node ? next : null;
    this.update(nextNode !== null && element.contains(nextNode), nextNode === element);
  };

  private update(focus: boolean, primary: boolean): void {
    if (focus === this.lastFocus && primary === this.lastPrimary) return;
    this.lastFocus = focus;
    this.lastPrimary = primary;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FocusScopeOptions extends FocusNodeOptions {
  /** arrows never leave a boundary scope (pages, dialogs) */
  boundary?: boolean;
  /** coming back into the scope by an arrow lands on the control focused in it last */
  rememberFocus?: boolean;
  /**
   * The scope's own traversal, tried before the geometric search (a virtualised list moves
   * by index). Answers true when it moved the focus.
   */
  moveFocus?: (direction: TraversalDirection, from: Element) => boolean;
}

export class FocusScopeNode extends FocusNode {
  readonly boundary: boolean;
  readonly rememberFocus: boolean;
  moveFocus: ((direction: TraversalDirection, from: Element) => boolean) | undefined;
  private lastFocused: WeakRef<Element> | undefined;

  constructor(options: FocusScopeOptions = {}) {
    super(options);
    this.boundary = options.boundary ?? false;
    this.rememberFocus = options.rememberFocus ?? false;
    this.moveFocus = options.moveFocus;
  }

  /** The control focused in this scope last, while it is still on the page. */
  get focusedChild(): HTMLElement | null {
    const element = this.lastFocused?.deref();
    const scope = this.element;
    if (!(element instanceof HTMLElement) || !scope?.contains(element)) return null;
    return element;
  }

  /** Focuses the control focused here last, else the first control of the scope. */
  override requestFocus(): void {
    const scope = this.element;
    if (!scope) {
      super.requestFocus();
      return;
    }
    const target = this.focusedChild ?? firstFocusableIn(scope);
    if (target) focusElement(target);
  }

  protected override register(element: HTMLElement): void {
    scopeByElement.set(element, this);
    element.setAttribute(FOCUS_SCOPE_ATTRIBUTE, this.boundary ? 'boundary' : 'group');
  }

  protected override unregister(element: HTMLElement): void {
    if (scopeByElement.get(element) === this) scopeByElement.delete(element);
    element.removeAttribute(FOCUS_SCOPE_ATTRIBUTE);
  }

  protected override onFocusGained(target: Element): void {
    if (target !== this.element) this.lastFocused = new WeakRef(target);
  }
}

const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

/** Can take part in directional traversal: focusable, in the tab order, shown, not inert. */
export function isTraversable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.tabIndex < 0 || element.hasAttribute('disabled')) return false;
  if (element.closest('[inert]')) return false;
  if (element.closest('[aria-hidden="true"]')) return false;
  const node = nodeByElement.get(element);
  if (node?.skipTraversal) return false;
  if (
    typeof element.checkVisibility === 'function' &&
    !element.checkVisibility({ visibilityProperty: true })
  ) {
    return false;
  }
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** The traversable controls inside `root`, in document order. */
export function traversablesIn(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (isTraversable(element)) found.push(element);
  }
  return found;
}

export function firstFocusableIn(root: Element): HTMLElement | null {
  for (const element of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (isTraversable(element)) return element;
  }
  return null;
}

/** The nearest scope element at or above `element`. */
export function enclosingScopeElement(element: Element | null): Element | null {
  return element?.closest(`[${FOCUS_SCOPE_ATTRIBUTE}]`) ?? null;
}
