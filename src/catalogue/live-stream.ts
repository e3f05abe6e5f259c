import { v1 as uuidv1 } from 'uuid';

import { getDefaultEpgUrl } from '../core/app-config';
import { requestProgrammes, setRequested } from '../guide/guide-request';
import { FindProgrammeByTime } from '../guide/programme-times';

import { ChannelInfo } from './channel-info';
import { EpgInfo } from './epg-info';
import { type IStream, replacePrimary } from './istream';
import type { ProgrammeInfo } from './programme-info';
import {
  type JsonMap,
  readBool,
  readInt,
  readOptionalText,
  readRequiredText,
  readText,
  readTextList,
} from './stored-json';

/** A live channel: its information record, its guide provider and whether its guide was asked for. */
export class LiveStream implements IStream {
  constructor(
    public info: ChannelInfo,
    /** Guide provider base address that the guide id and ".xml" are appended to. */
    public epg_url: string,
    /** True once this run has started the guide request of this channel. */
    public requested = false,
  ) {}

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
    );
    const info = new ChannelInfo(
      id,
      readTextList(json, 'groups'),
      readInt(json, 'iarc'),
      readBool(json, 'favorite'),
      readInt(json, 'recent'),
      epg,
    );
    // "requested" is never read back: every run asks for the guide anew.
    return new LiveStream(info, readText(json, 'epg_url', getDefaultEpgUrl()), false);
  }

  /** Stored form; only the primary address is kept. */
  toJson(): JsonMap {
    return {
      id: this.info.id ?? null,
      groups: [...this.info.groups],
      iarc: this.info.iarc,
      favorite: this.info.favorite,
      recent: this.info.recent,
      urls: this.primaryUrl(),
      display_name: this.info.epg.display_name,
      icon: this.info.epg.icon,
      requested: this.requested,
      epg_url: this.epg_url,
    };
  }

  id(): string | undefined {
    return this.info.id;
  }
  setId(id: string | undefined): void {
    this.info.id = id;
  }
  displayName(): string {
    return this.info.epg.display_name;
  }
  setDisplayName(name: string): void {
    this.info.epg.display_name = name;
  }
  icon(): string {
    return this.info.epg.icon;
  }
  setIcon(icon: string): void {
    this.info.epg.icon = icon;
  }
  primaryUrl(): string {
    return this.info.epg.urls[0] ?? '';
  }
  setPrimaryUrl(url: string): void {
    replacePrimary(this.info.epg.urls, url);
  }
  groups(): string[] {
    return this.info.groups;
  }
  setGroups(groups: string[]): void {
    this.info.groups = groups;
  }
  iarc(): number {
    return this.info.iarc;
  }
  setIarc(iarc: number): void {
    this.info.iarc = iarc;
  }
  favorite(): boolean {
    return this.info.favorite;
  }
  setFavorite(favorite: boolean): void {
    this.info.favorite = favorite;
  }
  recentTime(): number {
    return this.info.recent;
  }
  setRecentTime(time: number): void {
    this.info.recent = time;
  }
  epgUrl(): string {
    return this.epg_url;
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
