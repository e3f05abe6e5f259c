/**
 * How a live stream that dropped comes back, for every engine alike: wait 1, 2, 4 then 8
 * seconds before each new attempt, and give up (the failure view) when those are spent. A
 * stream that came back starts the count again.
 */

export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

/** A live stream that shows no progress this long has dropped, though no engine said so. */
export const STALL_TIMEOUT_MS = 5_000;

export class ReconnectPolicy {
  private attempt = 0;

  constructor(private readonly delaysMs: readonly number[] = RECONNECT_DELAYS_MS) {}

  /** The wait before the next attempt, or undefined when the stream is to be given up. */
  nextDelay(): number | undefined {
    const delay = this.delaysMs[this.attempt];
    if (delay !== undefined) this.attempt += 1;
    return delay;
  }

  /** The stream plays again. */
  succeeded(): void {
    this.attempt = 0;
  }
}
