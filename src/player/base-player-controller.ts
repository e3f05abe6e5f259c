import type { IStream } from '../catalogue/istream';
import { locator } from '../core/locator';
import { TimeManager } from '../guide/time-manager';

import { PlayerController, type PlayerControllerOptions } from './player-controller';

/** The clock that stamps recent streams: milliseconds since the epoch, network-corrected. */
export interface RealTimeClock {
  realTime(): number;
}

export interface BasePlayerControllerOptions extends PlayerControllerOptions {
  /** The locator's `TimeManager` when not given. */
  clock?: RealTimeClock;
}

/** A controller that knows which stream record it plays, so leaving it stamps it as recent. */
export class BasePlayerController<S extends IStream> extends PlayerController {
  private readonly clock: RealTimeClock | undefined;

  constructor(
    link: string,
    /** The record being played; shared with the category model, only ever stamped here. */
    public stream: S,
    options: BasePlayerControllerOptions = {},
  ) {
    super(link, options);
    this.clock = options.clock;
  }

  /** Switches to another stream on this controller. */
  playStream(stream: S): Promise<void> {
    this.stream = stream;
    return this.setVideoLink(stream.primaryUrl());
  }

  /** Stamps `stream` as viewed now; in memory only, the screens hand it to the model to store. */
  sendRecent(stream: S): void {
    const clock = this.clock ?? locator.get(TimeManager);
    stream.setRecentTime(clock.realTime());
  }

  override dispose(): void {
    try {
      this.sendRecent(this.stream);
    } finally {
      super.dispose();
    }
  }
}
