/**
 * One clock for every view that redraws once a second (time lines, clock texts): a single
 * interval runs while at least one view listens, instead of one timer per row on screen.
 */
export type TickListener = () => void;

export class SecondTicker {
  private readonly listeners = new Set<TickListener>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly periodMs = 1_000) {}

  /** Calls `listener` every period until the returned function is called. */
  subscribe(listener: TickListener): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  /** Views listening now. */
  get size(): number {
    return this.listeners.size;
  }

  private tick(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const secondTicker = new SecondTicker();
