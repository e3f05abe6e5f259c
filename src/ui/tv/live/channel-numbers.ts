/**
 * Channel numbers as the user reads and types them: the playlist's own number ("tvg-chno")
 * where it gives one, else the channel's position in "All", counted from 1.
 */
import type { LiveStream } from '../../../catalogue/live-stream';

/** The number of `all[index]`. */
export function channelNumberAt(all: readonly LiveStream[], index: number): number {
  return all[index]?.channelNumber() ?? index + 1;
}

/** The row in `all` of the first channel numbered `number`, or -1. */
export function rowOfChannelNumber(all: readonly LiveStream[], number: number): number {
  for (let i = 0; i < all.length; i++) if (channelNumberAt(all, i) === number) return i;
  return -1;
}

/**
 * The numbers of one "All" list, for rows drawn many times a second: the positions are read
 * once per list (again when it grew, shrank or moved a channel), not searched for on every row.
 */
export class ChannelNumbering {
  private list: readonly LiveStream[] | undefined;
  private length = -1;
  private positions = new Map<LiveStream, number>();

  numberOf(all: readonly LiveStream[], channel: LiveStream): number | undefined {
    let index = this.positions.get(channel);
    // A list changed in place, or a channel moved since the positions were read.
    if (
      all !== this.list ||
      all.length !== this.length ||
      (index !== undefined && all[index] !== channel)
    ) {
      this.list = all;
      this.length = all.length;
      this.positions = new Map(all.map((stream, at) => [stream, at]));
      index = this.positions.get(channel);
    }
    return index === undefined ? undefined : channelNumberAt(all, index);
  }
}
