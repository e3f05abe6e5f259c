/*
 * The information record of a VOD: the shared base fields, including the resume position, plus its
 * film description, which toJson nests whole under "vod".
 */
import type { MovieInfo } from './movie-info';
import { StreamBaseInfo } from './stream-base-info';
import type { JsonMap } from './stored-json';

export class VodInfo extends StreamBaseInfo {
  constructor(
    id: string | undefined,
    groups: string[],
    iarc: number,
    favorite: boolean,
    recent: number,
    interruptTime: number,
    public vod: MovieInfo,
  ) {
    super(id, groups, iarc, favorite, recent, interruptTime);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), vod: this.vod.toJson() };
  }
}
