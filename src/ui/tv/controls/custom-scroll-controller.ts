/**
 * Scrolls a list of fixed-height rows by whole rows, so that the screens can keep the focused
 * row in view in step with their own focus moves. The list gives its scrolling element to
 * `attach`; every move is a 100 ms linear animation, and a new move replaces one under way.
 */

const ANIMATION_MS = 100;

/** What the controller needs of a scrolling element (an `HTMLElement` in the page). */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const windowClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class CustomScrollController {
  readonly itemHeight: number;
  readonly initOffset: number;
  private target: ScrollTarget | null = null;
  private frame: number | undefined;
  private goal: number | undefined;

  /** Give this to the list's scrolling element. */
  readonly ref = (element: ScrollTarget | null): void => this.attach(element);

  constructor(
    itemHeight: number,
    initOffset = 0.0,
    private readonly clock: FrameClock = windowClock,
  ) {
    this.itemHeight = itemHeight;
    this.initOffset = initOffset;
  }

  /** A list is attached now. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.scrollTop ?? this.initOffset;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const target = this.target;
    return target ? Math.max(0, target.scrollHeight - target.clientHeight) : 0;
  }

  /** Where the animation under way ends, or the offset when none runs. */
  get targetOffset(): number {
    return this.goal ?? this.offset;
  }

  attach(target: ScrollTarget | null): void {
    if (target === this.target) return;
    this.stop();
    const first = this.target === null && target !== null;
    this.target = target;
    if (first && target && this.initOffset !== 0) target.scrollTop = this.initOffset;
  }

  jumpToPosition(index: number): void {
    this._jumpTo(this.minScrollExtent + index * this.itemHeight);
  }

  moveToPosition(index: number): void {
    this._scrollTo(this.minScrollExtent + index * this.itemHeight);
  }

  moveDown(): void {
    this._scrollTo(this.rowOffset() + this.itemHeight);
  }

  moveUp(): void {
    this._scrollTo(this.rowOffset() - this.itemHeight);
  }

  moveToBottom(): void {
    this._scrollTo(this.maxScrollExtent);
  }

  moveToTop(): void {
    this._scrollTo(this.minScrollExtent);
  }

  dispose(): void {
    this.stop();
    this.target = null;
  }

  _jumpTo(offset: number): void {
    const target = this.target;
    if (!target) return;
    this.stop();
    target.scrollTop = this.clamp(offset);
  }

  _scrollTo(offset: number): void {
    const target = this.target;
    if (!target) return;
    this.stop();
    const from = target.scrollTop;
    const to = this.clamp(offset);
    if (from === to) return;
    const start = this.clock.now();
    this.goal = to;
    const step = () => {
      const t = Math.min(1, (this.clock.now() - start) / ANIMATION_MS);
      target.scrollTop = from + (to - from) * t;
      if (t < 1) {
        this.frame = this.clock.requestFrame(step);
      } else {
        this.frame = undefined;
        this.goal = undefined;
      }
    };
    this.frame = this.clock.requestFrame(step);
  }

  /**
   * The offset on the row grid nearest the list's: a zoomed page scrolls by whole device
   * pixels (20 logical pixels at 4/3 read back as 20.25), and steps taken from there would
   * drift off the rows press after press.
   */
  private rowOffset(): number {
    const offset = this.offset;
    const onGrid = Math.round(offset / this.itemHeight) * this.itemHeight;
    return Math.abs(onGrid - offset) < 1 ? onGrid : offset;
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(offset, this.minScrollExtent), this.maxScrollExtent);
  }

  private stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.goal = undefined;
  }
}
