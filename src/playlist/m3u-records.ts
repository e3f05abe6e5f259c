import { ChannelInfo } from '../catalogue/channel-info';
import { EpgInfo } from '../catalogue/epg-info';
import { LiveStream } from '../catalogue/live-stream';
import { MovieInfo, MovieType } from '../catalogue/movie-info';
import { VodInfo } from '../catalogue/vod-info';
import { VodStream } from '../catalogue/vod-stream';

import { AddStreamResponse } from './add-stream-response';
import type { M3UEntryTable } from './m3u-entry-table';
import { parseM3U } from './m3u-reader';
import { StreamType } from './stream-type';
import type { M3UEntry, M3UParseOutcome } from './types';

/** Age rating of everything a playlist brings in; the user lowers it in the editor. */
export const PLAYLIST_IARC = 21;

/** A record's own group list: the one group title, or none. */
function groupsOf(group: string | undefined): string[] {
  return group === undefined ? [] : [group];
}

function liveStream(
  id: string | undefined,
  url: string,
  name: string,
  icon: string | undefined,
  group: string | undefined,
  epgUrl: string,
): LiveStream {
  const epg = new EpgInfo(id ?? '', [url], name, icon ?? '', []);
  const info = new ChannelInfo(id, groupsOf(group), PLAYLIST_IARC, false, 0, epg);
  return new LiveStream(info, epgUrl, false);
}

function vodStream(
  id: string | undefined,
  url: string,
  name: string,
  icon: string | undefined,
  group: string | undefined,
): VodStream {
  const movie = new MovieInfo([url], '', name, icon ?? '', '', 0.0, 0, '', 0, MovieType.VODS);
  return new VodStream(new VodInfo(id, groupsOf(group), PLAYLIST_IARC, false, 0, 0, movie));
}

/**
 * A channel from one entry. An entry without "tvg-id" keeps an absent id; its guide id is then
 * empty, which the guide request takes as "no guide".
 */
export function createLiveStream(entry: M3UEntry, epgUrl: string): LiveStream {
  return liveStream(entry.id, entry.url, entry.name, entry.icon, entry.group, epgUrl);
}

/** The channels of rows `[from, to)` of a table, onto `out`. */
export function appendLiveStreams(
  table: M3UEntryTable,
  from: number,
  to: number,
  epgUrl: string,
  out: LiveStream[],
): void {
  for (let i = from; i < to; i += 1) {
    out.push(
      liveStream(table.id(i), table.url(i), table.name(i), table.icon(i), table.group(i), epgUrl),
    );
  }
}

/** The VODs of rows `[from, to)` of a table, onto `out`. */
export function appendVodStreams(
  table: M3UEntryTable,
  from: number,
  to: number,
  out: VodStream[],
): void {
  for (let i = from; i < to; i += 1) {
    out.push(vodStream(table.id(i), table.url(i), table.name(i), table.icon(i), table.group(i)));
  }
}

/** Records of the chosen kind, in entry order; no response when there is no entry at all. */
export function buildResponse(
  type: StreamType,
  table: M3UEntryTable,
  epgUrl: string,
): AddStreamResponse | undefined {
  if (table.length === 0) return undefined;
  if (type === StreamType.Live) {
    const channels: LiveStream[] = [];
    appendLiveStreams(table, 0, table.length, epgUrl, channels);
    return new AddStreamResponse(type, { channels });
  }
  const vods: VodStream[] = [];
  appendVodStreams(table, 0, table.length, vods);
  return new AddStreamResponse(type, { vods });
}

/** Reads a playlist and builds its records on this thread, all at once. */
export function parsePlaylist(text: string, type: StreamType, epgUrl: string): M3UParseOutcome {
  const playlist = parseM3U(text);
  return {
    response: buildResponse(type, playlist.table, epgUrl),
    playlist,
    failure: undefined,
  };
}
