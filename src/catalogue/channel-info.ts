/*
 * Adds a guide record and optional channel number to the common stream fields; `LiveStream` reads
 * name, icon and addresses from `epg`.
 */
import type { EpgInfo } from './epg-info';
import { StreamBaseInfo } from './stream-base-info';
import type { JsonMap } from './stored-json';

export class ChannelInfo extends StreamBaseInfo {
  constructor(
    id: string | undefined,
    groups: string[],
    iarc: number,
    favorite: boolean,
    recent: number,
    public epg: EpgInfo,
    /** The number the playlist gives the channel ("tvg-chno"), if any. */
    public chno?: number,
  ) {
    super(id, groups, iarc, favorite, recent, 0);
  }

  /**
   * Nests the guide record under "epg" and omits `chno`; `LiveStream.toJson` builds its own flat
   * form instead.
   */
  override toJson(): JsonMap {
    return { ...super.toJson(), epg: this.epg.toJson() };
  }
}
