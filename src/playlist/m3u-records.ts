import { ChannelInfo } from '../catalogue/channel-info';
import { EpgInfo } from '../catalogue/epg-info';
import { type LiveRows, LiveStream } from '../catalogue/live-stream';
import { MovieInfo, MovieType } from '../catalogue/movie-info';
import { VodInfo } from '../catalogue/vod-info';
import { type VodRows, VodStream } from '../catalogue/vod-stream';

import { AddStreamResponse } from './add-stream-response';
import { AttrList } from './attr-list';
import { channelNumberIn, channelNumberOf, guideShiftOf } from './m3u-extras';
import type { M3UEntryRows, M3UEntryTable } from './m3u-entry-table';
import { parseM3U } from './m3u-reader';
import { StreamType } from './stream-type';
import type { M3UAttributes, M3UEntry, M3UParseOutcome } from './types';

/** Age rating of everything a playlist brings in; the user lowers it in the editor. */
export const PLAYLIST_IARC = 21;

/** A record's own group list: the one group title, or none. */
function groupsOf(group: string | undefined): string[] {
  return group === undefined ? [] : [group];
}

function channelInfo(
  id: string | undefined,
  url: string,
  name: string,
  icon: string | undefined,
  group: string | undefined,
  chno: number | undefined,
  shiftHours = 0,
): ChannelInfo {
  const epg = new EpgInfo(id ?? '', [url], name, icon ?? '', [], shiftHours);
  return new ChannelInfo(id, groupsOf(group), PLAYLIST_IARC, false, 0, epg, chno);
}

function vodInfo(
  id: string | undefined,
  url: string,
  name: string,
  icon: string | undefined,
  group: string | undefined,
): VodInfo {
  const movie = new MovieInfo([url], '', name, icon ?? '', '', 0.0, 0, '', 0, MovieType.VODS);
  return new VodInfo(id, groupsOf(group), PLAYLIST_IARC, false, 0, 0, movie);
}

/**
 * A channel from one entry. An entry without "tvg-id" keeps an absent id; its guide id is then
 * empty, which the guide request takes as "no guide".
 */
export function createLiveStream(entry: M3UEntry, epgUrl: string): LiveStream {
  return new LiveStream(
    channelInfo(entry.id, entry.url, entry.name, entry.icon, entry.group, channelNumberOf(entry)),
    epgUrl,
    false,
  );
}

/** A VOD from one entry. */
export function createVodStream(entry: M3UEntry): VodStream {
  return new VodStream(vodInfo(entry.id, entry.url, entry.name, entry.icon, entry.group));
}

/**
 * What a record read from a playlist row answers before it is built: the entry's fields as
 * `channelInfo` and `vodInfo` set them. The records read the table for as long as they
 * live, so it must only ever grow (`appendRows`), never be drained.
 */
abstract class PlaylistRows {
  constructor(protected readonly table: M3UEntryTable) {}

  id(row: number): string | undefined {
    return this.table.id(row);
  }
  displayName(row: number): string {
    return this.table.name(row);
  }
  icon(row: number): string {
    return this.table.icon(row) ?? '';
  }
  primaryUrl(row: number): string {
    return this.table.url(row);
  }
  groups(row: number): string[] {
    return groupsOf(this.table.group(row));
  }
  iarc(): number {
    return PLAYLIST_IARC;
  }
  favorite(): boolean {
    return false;
  }
  recentTime(): number {
    return 0;
  }
}

class PlaylistLiveRows extends PlaylistRows implements LiveRows {
  /** The header's "tvg-shift", for entries without one of their own. */
  headerShift = 0;

  channelInfo(row: number): ChannelInfo {
    const t = this.table;
    return channelInfo(
      t.id(row),
      t.url(row),
      t.name(row),
      t.icon(row),
      t.group(row),
      this.channelNumber(row),
      this.guideShift(row),
    );
  }
  guideShift(row: number): number {
    const text = this.table.attributeText(row);
    const own = text.includes('tvg-shift') ? guideShiftOf(AttrList.parse(text)) : undefined;
    return own ?? this.headerShift;
  }
  channelNumber(row: number): number | undefined {
    return channelNumberIn(this.table.attributeText(row));
  }
}

class PlaylistVodRows extends PlaylistRows implements VodRows {
  vodInfo(row: number): VodInfo {
    const t = this.table;
    return vodInfo(t.id(row), t.url(row), t.name(row), t.icon(row), t.group(row));
  }
  description(): string {
    return '';
  }
  trailerUrl(): string {
    return '';
  }
  userScore(): number {
    return 0.0;
  }
  primeDate(): number {
    return 0;
  }
  country(): string {
    return '';
  }
  duration(): number {
    return 0;
  }
  interruptTime(): number {
    return 0;
  }
}

/**
 * The records of one table, built as its rows come in: all at once after a read on this thread,
 * or chunk by chunk as the background reader posts them. Each record is one small object reading
 * its row; its information record is built when something first asks for it (see `StreamRows`).
 */
export class PlaylistRecords {
  private readonly channels: LiveStream[] = [];
  private readonly vods: VodStream[] = [];
  private readonly liveRows: PlaylistLiveRows;
  private readonly vodRows: PlaylistVodRows;

  constructor(
    readonly table: M3UEntryTable,
    private readonly type: StreamType,
    private readonly epgUrl: string,
  ) {
    this.liveRows = new PlaylistLiveRows(table);
    this.vodRows = new PlaylistVodRows(table);
    this.catchUp();
  }

  /** The playlist's header, once read: its "tvg-shift" holds for entries without their own. */
  setHeader(header: M3UAttributes): void {
    this.liveRows.headerShift = guideShiftOf(new AttrList(header)) ?? 0;
  }

  /** Adds rows read from the table's text elsewhere, and their records. */
  add(rows: M3UEntryRows): void {
    this.table.appendRows(rows);
    this.catchUp();
  }

  /** Records of the chosen kind, in entry order; no response when there is no entry at all. */
  response(): AddStreamResponse | undefined {
    if (this.table.length === 0) return undefined;
    return this.type === StreamType.Live
      ? new AddStreamResponse(this.type, { channels: this.channels })
      : new AddStreamResponse(this.type, { vods: this.vods });
  }

  private catchUp(): void {
    const to = this.table.length;
    if (this.type === StreamType.Live) {
      const { channels, liveRows, epgUrl } = this;
      for (let i = channels.length; i < to; i += 1) {
        channels.push(new LiveStream(liveRows, epgUrl, false, i));
      }
    } else {
      const { vods, vodRows } = this;
      for (let i = vods.length; i < to; i += 1) vods.push(new VodStream(vodRows, i));
    }
  }
}

/** Reads a playlist and builds its records on this thread, all at once. */
export function parsePlaylist(text: string, type: StreamType, epgUrl: string): M3UParseOutcome {
  const playlist = parseM3U(text);
  const records = new PlaylistRecords(playlist.table, type, epgUrl);
  records.setHeader(playlist.header);
  return {
    response: records.response(),
    playlist,
    failure: undefined,
  };
}
