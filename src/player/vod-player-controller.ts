import type { VodStream } from '../catalogue/vod-stream';

import { BasePlayerController } from './base-player-controller';

/** The controller of VOD screens; it also keeps how far the VOD was watched. */
export class VodPlayerController extends BasePlayerController<VodStream> {
  /** Stores the position reached, in milliseconds, in the VOD record (shown as card progress). */
  setInterruptTime(milliseconds: number): void {
    this.stream.setInterruptTime(milliseconds);
  }

  /**
   * Gives a record without a running time (every film from a playlist) the one the player
   * found: against none, the card draws any position as the whole film watched.
   */
  keepRunningTime(): void {
    if (this.stream.duration() !== 0) return;
    const runningMs = this.videoPlayer?.value.durationMs;
    if (runningMs !== undefined && Number.isFinite(runningMs) && runningMs > 0) {
      this.stream.setDuration(Math.round(runningMs));
    }
  }
}
