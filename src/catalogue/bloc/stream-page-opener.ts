import type { ParentalSession } from '../../core/parental-control';
import type { LiveStream } from '../live-stream';
import type { VodStream } from '../vod-stream';

/**
 * How a category model opens pages. The home screen that builds the model hands one in, so the
 * model never touches views or the page stack itself.
 */
export interface LivePageOpener {
  /**
   * Pushes the touch live player on `list` at `position`; `addRecent` is how the player reports
   * each stream it played. The model does not wait for it; the promise, when one is given,
   * settles once the page has closed. `lock` is the viewing the first stream was admitted in,
   * when the parental lock opened the page: the page steps through the list behind it.
   */
  openLivePlayer(
    list: LiveStream[],
    position: number,
    addRecent: (stream: LiveStream) => void,
    lock?: ParentalSession<LiveStream>,
  ): void | Promise<unknown>;
}

export interface VodPageOpener {
  /** Pushes the touch VOD description page; settles when that page has been closed. */
  openVodDescription(stream: VodStream): Promise<void>;
  /** Pushes the TV VOD description page; settles when that page has been closed. */
  openTvVodDescription(stream: VodStream): Promise<void>;
}

export type StreamPageOpener = LivePageOpener & VodPageOpener;
