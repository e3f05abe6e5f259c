import { v1 as uuidv1 } from 'uuid';

import { getDefaultEpgUrl } from '../core/app-config';
import { requestProgrammes, setRequested } from '../guide/guide-request';
import { FindProgrammeByTime } from '../guide/programme-times';

import { ChannelInfo } from './channel-info';
import { EpgInfo } from './epg-info';
import { type IStream, replacePrimary, RowBackedStream, type StreamRows } from './istream';
import type { ProgrammeInfo } from './programme-info';
import {
  type JsonMap,
  readBool,
  readDouble,
  readInt,
  readOptionalText,
  readRequiredText,
  readText,
  readTextList,
} from './stored-json';

/** Channels of a table not yet built as records; see `StreamRows`. */
export interface LiveRows extends StreamRows {
  /** The information record of a row, built anew on every call. */
  channelInfo(row: number): ChannelInfo;
  /** Hours the row's guide times are moved by. */
  guideShift(row: number): number;
  channelNumber(row: number): number | undefined;
}

/** The stored channel number: a whole number from 0 on; anything else reads as none. */
function readChannelNumber(json: JsonMap): number | undefined {
  const value = json.channel_number;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** A live channel: its information record, its guide provider and whether its guide was asked for. */
export class LiveStream extends RowBackedStream<ChannelInfo, LiveRows> implements IStream {
  constructor(info: ChannelInfo, epg_url: string, requested?: boolean);
  /** A channel that reads row `row` of `rows` until its information record is needed. */
  constructor(rows: LiveRows, epg_url: string, requested: boolean, row: number);
  constructor(
    source: ChannelInfo | LiveRows,
    /** Guide provider base address that the guide id and ".xml" are appended to. */
    public epg_url: string,
    /** True once this run has started the guide request of this channel. */
    public requested = false,
    row = -1,
  ) {
    super(source, row);
  }

  /** A new channel for the editor: a fresh time-based id and the built-in guide provider. */
  static empty(): LiveStream {
    const info = new ChannelInfo(uuidv1(), [], 0, false, 0, new EpgInfo('', [''], '', ''));
    return new LiveStream(info, getDefaultEpgUrl(), false);
  }

  /** Reads one stored object; throws `StoredFormError` when it cannot become a channel. */
  static fromJson(json: JsonMap): LiveStream {
    // A playlist entry without tvg-id is stored with a null id; it must load again.
    const id = readOptionalText(json, 'id');
    const epg = new EpgInfo(
      id ?? '',
      [readRequiredText(json, 'urls')],
      readText(json, 'display_name'),
      readText(json, 'icon'),
      [],
      readDouble(json, 'tvg_shift'),
    );
    const info = new ChannelInfo(
      id,
      readTextList(json, 'groups'),
      readInt(json, 'iarc'),
      readBool(json, 'favorite'),
      readInt(json, 'recent'),
      epg,
      readChannelNumber(json),
    );
    // "requested" is never read back: every run asks for the guide anew.
    return new LiveStream(info, readText(json, 'epg_url', getDefaultEpgUrl()), false);
  }

  protected buildInfo(rows: LiveRows, row: number): ChannelInfo {
    return rows.channelInfo(row);
  }

  /**
   * Stored form; only the primary address is kept. The channel number comes last, and only
   * when there is one, so that the form older versions wrote and read is unchanged.
   */
  toJson(): JsonMap {
    const built = this.built;
    const chno = this.channelNumber();
    const json: JsonMap = {
      id: this.id() ?? null,
      groups: built ? [...built.groups] : (this.rows as LiveRows).groups(this.row),
      iarc: this.iarc(),
      favorite: this.favorite(),
      recent: this.recentTime(),
      urls: this.primaryUrl(),
      display_name: this.displayName(),
      icon: this.icon(),
      requested: this.requested,
      epg_url: this.epg_url,
      // Only a channel whose playlist moves its guide carries the key.
      ...(this.guideShiftHours() !== 0 ? { tvg_shift: this.guideShiftHours() } : {}),
    };
    if (chno !== undefined) json.channel_number = chno;
    return json;
  }

  /** Hours the channel's guide times are moved by ("tvg-shift"). */
  guideShiftHours(): number {
    return this.built ? this.built.epg.shiftHours : (this.rows as LiveRows).guideShift(this.row);
  }

  id(): string | undefined {
    return this.built ? this.built.id : (this.rows as LiveRows).id(this.row);
  }
  setId(id: string | undefined): void {
    this.info.id = id;
  }
  displayName(): string {
    return this.built ? this.built.epg.display_name : (this.rows as LiveRows).displayName(this.row);
  }
  setDisplayName(name: string): void {
    this.info.epg.display_name = name;
  }
  icon(): string {
    return this.built ? this.built.epg.icon : (this.rows as LiveRows).icon(this.row);
  }
  setIcon(icon: string): void {
    this.info.epg.icon = icon;
  }
  primaryUrl(): string {
    return this.built
      ? (this.built.epg.urls[0] ?? '')
      : (this.rows as LiveRows).primaryUrl(this.row);
  }
  setPrimaryUrl(url: string): void {
    replacePrimary(this.info.epg.urls, url);
  }
  /** The channel's own list: changing it in place changes the channel. */
  groups(): string[] {
    return this.info.groups;
  }
  setGroups(groups: string[]): void {
    this.info.groups = groups;
  }
  iarc(): number {
    return this.built ? this.built.iarc : (this.rows as LiveRows).iarc(this.row);
  }
  setIarc(iarc: number): void {
    this.info.iarc = iarc;
  }
  favorite(): boolean {
    return this.built ? this.built.favorite : (this.rows as LiveRows).favorite(this.row);
  }
  setFavorite(favorite: boolean): void {
    this.info.favorite = favorite;
  }
  recentTime(): number {
    return this.built ? this.built.recent : (this.rows as LiveRows).recentTime(this.row);
  }
  setRecentTime(time: number): void {
    this.info.recent = time;
  }
  epgUrl(): string {
    return this.epg_url;
  }
  /** The number the playlist gave the channel ("tvg-chno"), if any. */
  channelNumber(): number | undefined {
    return this.built ? this.built.chno : (this.rows as LiveRows).channelNumber(this.row);
  }
  setEpgUrl(url: string): void {
    this.epg_url = url;
  }

  /** Fetches the guide once per run; later calls complete at once with what the guide holds. */
  requestProgrammes(): Promise<void> {
    return requestProgrammes(this);
  }
  /** Forgets the guide so that the next programme model fetches it again. */
  setRequested(): void {
    setRequested(this);
  }
  /** The programme of this channel's guide running at `time` (ms), if any. */
  findProgrammeByTime(time: number): ProgrammeInfo | undefined {
    return FindProgrammeByTime(this.info.epg, time);
  }
}
