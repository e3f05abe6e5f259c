/**
 * The page stack: pages and dialogs over the root page, each pushed with a promise of its
 * result. It is tied to the browser's history, one entry per route, so the phone's back
 * gesture and the browser's back button pop the top route the way the back key does; a route's
 * pop guards may refuse, and then the entry is put back.
 *
 * History is kept in step lazily: `syncHistory` moves the browser to the depth of the stack,
 * one traversal at a time, because `history.go` is asynchronous and a push made while one is
 * under way would land on the wrong entry.
 */
import type { ReactNode } from 'react';

import { createLogger } from '../../../core/logger';

const log = createLogger('page-stack');

/** Answers whether the route may close; false keeps it open. */
export type PopGuard = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog';

export interface DialogOptions {
  /** a click on the dimmed backdrop closes the dialog (without a result) */
  barrierDismissible?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  readonly dialog: DialogOptions | undefined;
  /** the route is in the stack (false once popped) */
  readonly active: boolean;
}

interface RouteEntry extends Route {
  active: boolean;
  readonly guards: Set<PopGuard>;
  readonly settle: (result: unknown) => void;
  /** the control that had the focus when this route opened, to take it back on close */
  readonly opener: WeakRef<HTMLElement> | undefined;
}

/** The parts of `window.history` (and its event) the stack uses, so tests may hand in theirs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  /** calls `listener` with the state of each entry the browser moves to; returns the removal */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's own history. */
export function windowHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state, unused) => win.history.pushState(state, unused),
    replaceState: (state, unused) => win.history.replaceState(state, unused),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

const STATE_KEY = 'orvantaRoute';

interface HistoryMark {
  [STATE_KEY]: { depth: number };
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(STATE_KEY in state)) return 0;
  const depth = (state as HistoryMark)[STATE_KEY].depth;
  return Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function mark(depth: number): HistoryMark {
  return { [STATE_KEY]: { depth } };
}

function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export class PageStack {
  private readonly entries: RouteEntry[] = [];
  private readonly rootGuards = new Set<PopGuard>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private history: HistoryPort | undefined;
  private stopFollowing: (() => void) | undefined;
  /** the depth of the history entry the browser is on (root page = 1) */
  private historyDepth = 1;
  private traversing = false;
  private deciding = false;
  private pendingFocus: WeakRef<HTMLElement> | undefined;
  private snapshot: readonly Route[] = [];

  /** The routes above the root page, bottom first. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a page; the promise settles with what the page pops with (undefined without). */
  push<T = unknown>(content: ReactNode): Promise<T | undefined> {
    return this.open<T>('page', content, undefined);
  }

  /** Opens a dialog over the current page; settles like `push`. */
  showDialog<T = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', content, { barrierDismissible: true, ...options });
  }

  /** Closes the top route with `result`, whatever its guards say. False at the root page. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.remove(top, result);
    this.syncHistory();
    return true;
  }

  /** Closes a given route (for a page closing itself while another lies over it). */
  close(routeId: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === routeId);
    if (!entry) return false;
    this.remove(entry, result);
    this.syncHistory();
    return true;
  }

  /**
   * Closes the top route unless one of its guards refuses; the back key and the browser's
   * back button come here. Answers whether it closed one. The root page never closes.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    try {
      return await this.tryPopTop(result);
    } finally {
      this.syncHistory();
    }
  }

  /** Adds a guard to a route (`undefined`: the root page); returns its removal. */
  addPopGuard(routeId: number | undefined, guard: PopGuard): () => void {
    const guards =
      routeId === undefined ? this.rootGuards : this.entries.find((e) => e.id === routeId)?.guards;
    guards?.add(guard);
    return () => guards?.delete(guard);
  }

  isTop(routeId: number | undefined): boolean {
    const top = this.entries.at(-1);
    return routeId === undefined ? top === undefined : top?.id === routeId;
  }

  /**
   * The control to focus once a closed route has left the page: the one that opened it.
   * The view layer takes it after the change is drawn.
   */
  takeFocusToRestore(): HTMLElement | undefined {
    const element = this.pendingFocus?.deref();
    this.pendingFocus = undefined;
    return element?.isConnected ? element : undefined;
  }

  /** Starts following the browser's history. Call once; `detachHistory` undoes it. */
  attachHistory(history: HistoryPort): void {
    if (this.history) return;
    this.history = history;
    const depth = depthOf(history.state);
    if (depth >= 1) {
      // A reload keeps the entry's mark; the entries behind it still lead out of the app.
      history.replaceState(mark(1), '');
    } else {
      // One entry below the root page, so that back on the root page can be refused.
      history.replaceState(mark(0), '');
      history.pushState(mark(1), '');
    }
    this.historyDepth = 1;
    this.stopFollowing = history.onPopState(this.onPopState);
    this.syncHistory();
  }

  detachHistory(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.history = undefined;
  }

  private open<T>(
    kind: RouteKind,
    content: ReactNode,
    dialog: DialogOptions | undefined,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const opener = focusedElement();
      this.entries.push({
        id: this.nextId++,
        kind,
        content,
        dialog,
        active: true,
        guards: new Set(),
        settle: resolve as (result: unknown) => void,
        opener: opener ? new WeakRef(opener) : undefined,
      });
      this.changed();
      this.syncHistory();
    });
  }

  private remove(entry: RouteEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries.splice(index, 1);
    entry.active = false;
    if (wasTop) this.pendingFocus = entry.opener;
    this.changed();
    entry.settle(result);
  }

  private async tryPopTop(result?: unknown): Promise<boolean> {
    const top = this.entries.at(-1);
    if (!top || this.deciding) return false;
    this.deciding = true;
    try {
      if (!(await this.allows(top.guards)) || !top.active) return false;
      this.remove(top, result);
      return true;
    } finally {
      this.deciding = false;
    }
  }

  private async allows(guards: Set<PopGuard>): Promise<boolean> {
    for (const guard of [...guards]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        // A guard that fails keeps the route: closing a page on an error could lose edits.
        log.error('pop guard failed', error);
        return false;
      }
    }
    return true;
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, kind, content, dialog, active }) => ({
      id,
      kind,
      content,
      dialog,
      active,
    }));
    for (const listener of [...this.listeners]) listener();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.traversing || this.deciding) return;
    const wanted = this.entries.length + 1;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.pushState(mark(this.historyDepth), '');
    }
  }

  private readonly onPopState = (state: unknown): void => {
    const depth = depthOf(state);
    this.historyDepth = depth;
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    void this.followBrowserBack(depth);
  };

  /** The browser went back (or forward) by itself: bring the stack to that depth if allowed. */
  private async followBrowserBack(depth: number): Promise<void> {
    if (depth >= 1) {
      while (this.entries.length + 1 > depth && this.entries.length > 0) {
        if (!(await this.tryPopTop())) break;
      }
      this.syncHistory();
      return;
    }
    // Back from the root page: leave the app unless the root page refuses.
    if (this.entries.length === 0 && (await this.allows(this.rootGuards))) {
      const history = this.history;
      this.detachHistory();
      history?.go(-1);
      return;
    }
    while (this.entries.length > 0) {
      if (!(await this.tryPopTop())) break;
    }
    this.syncHistory();
  }
}
