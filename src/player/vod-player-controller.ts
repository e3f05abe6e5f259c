import type { VodStream } from '../catalogue/vod-stream';

import { BasePlayerController } from './base-player-controller';

/** The controller of VOD screens; it also keeps how far the VOD was watched. */
export class VodPlayerController extends BasePlayerController<VodStream> {
  /** Stores the position reached, in milliseconds, in the VOD record (shown as card progress). */
  setInterruptTime(milliseconds: number): void {
    this.stream.setInterruptTime(milliseconds);
  }
}
