/**
 * The selected tab of a tab bar and the pages in step with it. The bar and the pages both
 * follow it; whoever moves it (a tap on a tab, a swipe, the home itself) notifies both.
 */
export class TabController {
  private _index: number;
  /** Set by `animateTo`, so the pages can tell a move they should animate. */
  private _animated = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** How many tabs there are; fixed for the controller's life. */
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = clampIndex(initialIndex, length);
  }

  get index(): number {
    return this._index;
  }

  /** Whether the last move asked for an animation. */
  get animated(): boolean {
    return this._animated;
  }

  /** Selects a tab at once. */
  set index(value: number) {
    this.move(value, false);
  }

  /** Selects a tab with the pages sliding to it. */
  animateTo(value: number): void {
    this.move(value, true);
  }

  /** Calls `listener` after every change of the index; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private move(value: number, animated: boolean): void {
    const next = clampIndex(value, this.length);
    if (next === this._index) return;
    this._index = next;
    this._animated = animated;
    for (const listener of [...this.listeners]) listener();
  }
}

function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}
