import { ChannelInfo } from '../catalogue/channel-info';
import { EpgInfo } from '../catalogue/epg-info';
import { LiveStream } from '../catalogue/live-stream';
import { MovieInfo, MovieType } from '../catalogue/movie-info';
import { VodInfo } from '../catalogue/vod-info';
import { VodStream } from '../catalogue/vod-stream';

import { AddStreamResponse } from './add-stream-response';
import { parseM3U } from './m3u-reader';
import { StreamType } from './stream-type';
import type { M3UEntry, M3UParseOutcome } from './types';

/** Age rating of everything a playlist brings in; the user lowers it in the editor. */
export const PLAYLIST_IARC = 21;

/** A record's own group list: the one group title, or none. */
function groupsOf(entry: M3UEntry): string[] {
  return entry.group === undefined ? [] : [entry.group];
}

/**
 * A channel from one entry. An entry without "tvg-id" keeps an absent id; its guide id is then
 * empty, which the guide request takes as "no guide".
 */
export function createLiveStream(entry: M3UEntry, epgUrl: string): LiveStream {
  const epg = new EpgInfo(entry.id ?? '', [entry.url], entry.name, entry.icon ?? '', []);
  const info = new ChannelInfo(entry.id, groupsOf(entry), PLAYLIST_IARC, false, 0, epg);
  return new LiveStream(info, epgUrl, false);
}

export function createVodStream(entry: M3UEntry): VodStream {
  const movie = new MovieInfo(
    [entry.url],
    '',
    entry.name,
    entry.icon ?? '',
    '',
    0.0,
    0,
    '',
    0,
    MovieType.VODS,
  );
  return new VodStream(new VodInfo(entry.id, groupsOf(entry), PLAYLIST_IARC, false, 0, 0, movie));
}

/** Records of the chosen kind, in entry order; no response when there is no entry at all. */
export function buildResponse(
  type: StreamType,
  entries: readonly M3UEntry[],
  epgUrl: string,
): AddStreamResponse | undefined {
  if (entries.length === 0) return undefined;
  if (type === StreamType.Live) {
    const channels = new Array<LiveStream>(entries.length);
    for (let i = 0; i < entries.length; i += 1) channels[i] = createLiveStream(entries[i], epgUrl);
    return new AddStreamResponse(type, { channels });
  }
  const vods = new Array<VodStream>(entries.length);
  for (let i = 0; i < entries.length; i += 1) vods[i] = createVodStream(entries[i]);
  return new AddStreamResponse(type, { vods });
}

/** Reads a playlist and builds its records on this thread, all at once. */
export function parsePlaylist(text: string, type: StreamType, epgUrl: string): M3UParseOutcome {
  const playlist = parseM3U(text);
  return { response: buildResponse(type, playlist.entries, epgUrl), playlist, failure: undefined };
}
