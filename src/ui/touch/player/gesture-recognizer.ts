/**
 * Tells apart the gestures of the player's gesture area from one finger's pointer events: tap,
 * double tap, long press and vertical drag. The first finger down owns the gesture; others
 * are ignored until it lifts.
 *
 * The thresholds are the usual touch ones: a finger that moves less than the slop is still
 * tapping or pressing; a tap waits out the double-tap window before it counts as a single tap
 * (the area always answers double taps); a press held still for the long-press time is a long
 * press and ends the gesture's other readings.
 */

export const TOUCH_SLOP_PX = 18;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** A second tap farther than this from the first starts a new gesture instead. */
export const DOUBLE_TAP_SLOP_PX = 100;
export const LONG_PRESS_TIMEOUT_MS = 500;

/** A finger position: `x` across the screen, `y` from the top of the gesture area. */
export interface GesturePoint {
  x: number;
  y: number;
}

export interface GestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onLongPress(at: GesturePoint): void;
  onDragStart(at: GesturePoint): void;
  /** `dy`: the vertical movement since the last update (or since the drag started). */
  onDragUpdate(at: GesturePoint, dy: number): void;
  onDragEnd(): void;
}

export interface GestureTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: GestureTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase =
  | { kind: 'idle' }
  /** Down, not yet moved past the slop nor held long enough. */
  | { kind: 'pressing'; pointer: number; start: GesturePoint }
  | { kind: 'dragging'; pointer: number; last: GesturePoint }
  /** A long press fired: the rest of this touch means nothing. */
  | { kind: 'spent'; pointer: number };

export class GestureRecognizer {
  private phase: Phase = { kind: 'idle' };
  private longPressTimer: unknown;
  private tapTimer: unknown;
  /** Where the first tap of a possible double tap was lifted. */
  private pendingTap: GesturePoint | undefined;
  /** The current press is the second of a double tap. */
  private secondTap = false;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly timers: GestureTimers = GLOBAL_TIMERS,
  ) {}

  pointerDown(pointer: number, at: GesturePoint): void {
    if (this.phase.kind !== 'idle') return;
    this.secondTap = false;
    if (this.pendingTap) {
      if (distance(this.pendingTap, at) <= DOUBLE_TAP_SLOP_PX) {
        this.secondTap = true;
        this.clearTapTimer();
      } else {
        this.flushTap();
      }
    }
    this.phase = { kind: 'pressing', pointer, start: at };
    this.longPressTimer = this.timers.setTimeout(
      () => this.onLongPressTimeout(at),
      LONG_PRESS_TIMEOUT_MS,
    );
  }

  pointerMove(pointer: number, at: GesturePoint): void {
    const phase = this.phase;
    if (phase.kind === 'pressing' && phase.pointer === pointer) {
      if (Math.abs(at.y - phase.start.y) <= TOUCH_SLOP_PX) return;
      this.clearLongPressTimer();
      // A drag is not a second tap: a first tap waiting for one counts alone.
      this.flushTap();
      this.secondTap = false;
      this.phase = { kind: 'dragging', pointer, last: at };
      this.handlers.onDragStart(phase.start);
      this.handlers.onDragUpdate(at, at.y - phase.start.y);
      return;
    }
    if (phase.kind === 'dragging' && phase.pointer === pointer) {
      const dy = at.y - phase.last.y;
      this.phase = { kind: 'dragging', pointer, last: at };
      if (dy !== 0) this.handlers.onDragUpdate(at, dy);
    }
  }

  pointerUp(pointer: number, at: GesturePoint): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.pointer !== pointer) return;
    this.clearLongPressTimer();
    this.phase = { kind: 'idle' };
    if (phase.kind === 'dragging') {
      this.handlers.onDragEnd();
      return;
    }
    if (phase.kind === 'spent') return;
    if (this.secondTap) {
      this.secondTap = false;
      this.pendingTap = undefined;
      this.handlers.onDoubleTap();
      return;
    }
    this.pendingTap = at;
    this.tapTimer = this.timers.setTimeout(() => {
      this.tapTimer = undefined;
      this.flushTap();
    }, DOUBLE_TAP_TIMEOUT_MS);
  }

  /** The browser took the touch (a scroll, a system gesture): nothing is reported for it. */
  pointerCancel(pointer: number): void {
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.pointer !== pointer) return;
    this.clearLongPressTimer();
    this.phase = { kind: 'idle' };
    this.secondTap = false;
    if (phase.kind === 'dragging') this.handlers.onDragEnd();
  }

  /** Drops every timer; nothing is reported afterwards. */
  dispose(): void {
    this.clearLongPressTimer();
    this.clearTapTimer();
    this.pendingTap = undefined;
    this.phase = { kind: 'idle' };
  }

  private onLongPressTimeout(at: GesturePoint): void {
    this.longPressTimer = undefined;
    const phase = this.phase;
    if (phase.kind !== 'pressing') return;
    this.phase = { kind: 'spent', pointer: phase.pointer };
    // The first tap of a would-be pair still counts; the held second touch is the long press.
    this.secondTap = false;
    this.flushTap();
    this.handlers.onLongPress(at);
  }

  private flushTap(): void {
    if (!this.pendingTap) return;
    this.pendingTap = undefined;
    this.clearTapTimer();
    this.handlers.onTap();
  }

  private clearLongPressTimer(): void {
    if (this.longPressTimer !== undefined) this.timers.clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== undefined) this.timers.clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
}

function distance(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
