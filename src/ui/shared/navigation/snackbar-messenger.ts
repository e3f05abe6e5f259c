/**
 * The snack-bar messenger: one bar at a time at the bottom of the screen, later ones waiting
 * their turn. Each bar stays for its duration unless hidden, and reports once it has closed,
 * after its exit animation, with the reason.
 */
import type { ReactNode } from 'react';

export type SnackBarClosedReason =
  /** its duration ran out */
  | 'timeout'
  /** hidden by `hideCurrentSnackBar` */
  | 'hide'
  /** taken away at once by `removeCurrentSnackBar` or by the messenger going away */
  | 'remove';

export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

export interface SnackBarRequest {
  /** the bar itself, drawn full width at the bottom */
  content: ReactNode;
  durationMs?: number;
}

export interface SnackBarHandle {
  /** settles once the bar has left the screen */
  readonly closed: Promise<SnackBarClosedReason>;
  /** hides this bar (now if it is shown, or drops it from the queue) */
  close(): void;
}

/** What the view draws: the bar at the head of the queue and whether it is leaving. */
export interface SnackBarView {
  readonly id: number;
  readonly content: ReactNode;
  readonly leaving: boolean;
}

interface Entry {
  readonly id: number;
  readonly request: SnackBarRequest;
  leaving: boolean;
  reason: SnackBarClosedReason | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

export class SnackbarMessenger {
  private readonly queue: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private view: SnackBarView | null = null;

  get current(): SnackBarView | null {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showSnackBar(request: SnackBarRequest): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const entry: Entry = {
      id: this.nextId++,
      request,
      leaving: false,
      reason: undefined,
      timer: undefined,
      resolve,
    };
    this.queue.push(entry);
    if (this.queue.length === 1) this.begin(entry);
    return {
      closed,
      close: () => {
        if (this.queue[0] === entry) this.hideCurrentSnackBar();
        else this.drop(entry, 'hide');
      },
    };
  }

  /** Starts the exit of the bar on screen; it reports closed once it has left. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const entry = this.queue[0];
    if (!entry || entry.leaving) return;
    clearTimeout(entry.timer);
    entry.leaving = true;
    entry.reason = reason;
    this.changed();
  }

  /** Takes the bar on screen away at once, without its exit animation. */
  removeCurrentSnackBar(): void {
    const entry = this.queue[0];
    if (!entry) return;
    entry.reason = 'remove';
    this.exited(entry.id);
  }

  /** The view calls this when the bar's exit animation has ended. */
  exited(id: number): void {
    const entry = this.queue[0];
    if (entry?.id !== id) return;
    clearTimeout(entry.timer);
    this.queue.shift();
    entry.resolve(entry.reason ?? 'remove');
    const next = this.queue[0];
    if (next) this.begin(next);
    else this.changed();
  }

  /** Ends every bar; for the view going away. */
  dispose(): void {
    for (const entry of this.queue.splice(0)) {
      clearTimeout(entry.timer);
      entry.resolve('remove');
    }
    this.changed();
  }

  private begin(entry: Entry): void {
    const duration = entry.request.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS;
    entry.timer = setTimeout(() => this.hideCurrentSnackBar('timeout'), duration);
    this.changed();
  }

  private drop(entry: Entry, reason: SnackBarClosedReason): void {
    const index = this.queue.indexOf(entry);
    if (index <= 0) return;
    this.queue.splice(index, 1);
    entry.resolve(reason);
  }

  private changed(): void {
    const head = this.queue[0];
    this.view = head ? { id: head.id, content: head.request.content, leaving: head.leaving } : null;
    for (const listener of [...this.listeners]) listener();
  }
}
