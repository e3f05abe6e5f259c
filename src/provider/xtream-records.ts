/**
 * The player API's answers as the app's channel and VOD records. Records are made by the
 * playlist's own helpers, so an account's streams are the same records a playlist brings in;
 * the API's richer film details are then set on them.
 */

import type { LiveStream } from '../catalogue/live-stream';
import type { VodStream } from '../catalogue/vod-stream';
import { createLiveStream, createVodStream } from '../playlist/m3u-records';
import type { M3UEntry } from '../playlist/types';

import { ProviderError, ProviderFailureCode } from './provider-errors';
import { episodeAddress, liveAddress, movieAddress, type ProviderLogin } from './xtream-addresses';
import type {
  ApiId,
  XtreamCategory,
  XtreamEpisode,
  XtreamLiveStream,
  XtreamMediaInfo,
  XtreamSeries,
  XtreamSeriesInfo,
  XtreamUserInfo,
  XtreamVodStream,
} from './xtream-api';

/** What the account's own record says, once it is known to be usable. */
export interface AccountState {
  /** Expiry in ms since the epoch; undefined for an account that never expires. */
  expiresAt: number | undefined;
  allowedFormats: string[];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function number(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Whether the account may play. The status word decides first; an expiry already past counts
 * as expired even when a panel still says "Active".
 */
export function accountState(user: XtreamUserInfo, now: number): AccountState {
  if (user.auth !== undefined && number(user.auth) !== 1) {
    throw new ProviderError(ProviderFailureCode.WRONG_LOGIN, 'account: not authenticated');
  }
  const expiry = number(user.exp_date);
  const expiresAt = expiry > 0 ? expiry * 1000 : undefined;
  const status = text(user.status).toLowerCase();
  if (status === 'expired' || (expiresAt !== undefined && expiresAt <= now)) {
    throw new ProviderError(ProviderFailureCode.EXPIRED, 'account: expired');
  }
  if (status !== '' && status !== 'active') {
    throw new ProviderError(ProviderFailureCode.DISABLED, `account: ${status}`);
  }
  const formats = Array.isArray(user.allowed_output_formats) ? user.allowed_output_formats : [];
  return { expiresAt, allowedFormats: formats.filter((f) => typeof f === 'string') };
}

function entry(
  id: string | undefined,
  name: string,
  url: string,
  icon: string,
  group: string | undefined,
): M3UEntry {
  return {
    id,
    name,
    url,
    icon: icon === '' ? undefined : icon,
    group,
    duration: -1,
    attributeText: '',
    options: undefined,
    line: 0,
  };
}

/** Category names by id; a stream in no known category has no group. */
export function categoryNames(categories: readonly XtreamCategory[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of categories) {
    const name = text(category.category_name);
    if (name !== '') names.set(text(category.category_id), name);
  }
  return names;
}

function groupOf(names: Map<string, string>, id: ApiId | null | undefined): string | undefined {
  return names.get(text(id));
}

/**
 * Channels; the guide id is the API's `epg_channel_id`, as "tvg-id" is a playlist's, so the
 * guide provider finds them alike.
 */
export function liveRecords(
  login: ProviderLogin,
  streams: readonly XtreamLiveStream[],
  categories: readonly XtreamCategory[],
  state: AccountState,
  epgUrl: string,
): LiveStream[] {
  const names = categoryNames(categories);
  return streams.map((stream) => {
    const guideId = text(stream.epg_channel_id);
    const url = liveAddress(login, text(stream.stream_id), state.allowedFormats);
    return createLiveStream(
      entry(
        guideId === '' ? undefined : guideId,
        text(stream.name),
        url,
        text(stream.stream_icon),
        groupOf(names, stream.category_id),
      ),
      epgUrl,
    );
  });
}

/** Release date in ms: a full date when given, else the 1st of January of the year. */
export function releaseTime(date: unknown, year: unknown): number {
  const match = /^(\d{4})(?:-(\d{2})-(\d{2}))?/.exec(text(date));
  if (match) {
    const [, y, m, d] = match;
    return Date.UTC(
      Number(y),
      m === undefined ? 0 : Number(m) - 1,
      d === undefined ? 1 : Number(d),
    );
  }
  const whole = Math.trunc(number(year));
  return whole >= 1800 ? Date.UTC(whole, 0, 1) : 0;
}

/** A trailer is most often a YouTube video id; a whole link is kept as it is. */
export function trailerLink(trailer: unknown): string {
  const value = text(trailer);
  if (value === '') return '';
  if (/^https?:\/\//i.test(value)) return value;
  return /^[\w-]+$/.test(value) ? `https://www.youtube.com/watch?v=${value}` : '';
}

/** The API rates out of 10; the app's score is out of 100. */
export function userScore(rating: unknown): number {
  return Math.min(100, Math.max(0, number(rating) * 10));
}

function mediaInfo(info: XtreamMediaInfo | unknown[] | undefined): XtreamMediaInfo {
  return info !== undefined && !Array.isArray(info) ? info : {};
}

/** Sets what the API tells beyond the list on a VOD record; absent details keep the defaults. */
function describe(
  vod: VodStream,
  details: XtreamMediaInfo,
  fallback: { rating?: unknown; year?: unknown; plot?: string; trailer?: string },
): VodStream {
  const movie = vod.info.vod;
  movie.description = text(details.plot) || text(details.description) || (fallback.plot ?? '');
  movie.trailer_url = trailerLink(details.youtube_trailer) || trailerLink(fallback.trailer);
  movie.user_score = userScore(details.rating ?? fallback.rating);
  movie.prime_date = releaseTime(
    details.releasedate ?? details.release_date,
    details.year ?? fallback.year,
  );
  movie.country = text(details.country);
  movie.duration = Math.max(0, number(details.duration_secs)) * 1000;
  return vod;
}

/** Films; `details` holds what get_vod_info told, by stream id, for those that were asked. */
export function filmRecords(
  login: ProviderLogin,
  streams: readonly XtreamVodStream[],
  categories: readonly XtreamCategory[],
  details: ReadonlyMap<string, XtreamMediaInfo | unknown[] | undefined> = new Map(),
): VodStream[] {
  const names = categoryNames(categories);
  return streams.map((stream) => {
    const id = text(stream.stream_id);
    const info = mediaInfo(details.get(id));
    const vod = createVodStream(
      entry(
        undefined,
        text(stream.name),
        movieAddress(login, id, stream.container_extension),
        text(info.movie_image) || text(stream.stream_icon),
        groupOf(names, stream.category_id),
      ),
    );
    return describe(vod, info, { rating: stream.rating, year: stream.year });
  });
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "S01E02 Title". Panels often write the episode title as "Series - S01E02 - Title": what
 * comes before the episode mark is dropped, so the name does not say the series twice.
 */
export function episodeName(season: number, episode: number, title: string): string {
  const mark = `S${twoDigits(season)}E${twoDigits(episode)}`;
  const own = title.replace(/^.*?\bS\d+\s*E\d+\b\s*[-–:.]?\s*/i, '').trim();
  return own === '' ? mark : `${mark} ${own}`;
}

function episodesOf(info: XtreamSeriesInfo): XtreamEpisode[] {
  const episodes = info.episodes;
  if (episodes === undefined || episodes === null) return [];
  const seasons: unknown[] = Array.isArray(episodes) ? episodes : Object.values(episodes);
  return seasons.flatMap((season) => (Array.isArray(season) ? (season as XtreamEpisode[]) : []));
}

/**
 * One series as a VOD group of its episodes, in season and episode order. The group is the
 * series' name: the home lists groups as categories, so a series is one place to browse.
 */
export function episodeRecords(
  login: ProviderLogin,
  series: XtreamSeries,
  info: XtreamSeriesInfo,
): VodStream[] {
  const about = info.info ?? {};
  const seriesName = text(series.name) || text(about.name);
  const cover = text(series.cover) || text(about.cover);
  const episodes = episodesOf(info)
    .filter((episode) => text(episode.id) !== '')
    .map((episode) => ({
      episode,
      season: Math.trunc(number(episode.season)),
      number: Math.trunc(number(episode.episode_num)),
    }))
    .sort((a, b) => a.season - b.season || a.number - b.number);
  return episodes.map(({ episode, season, number: position }) => {
    const details = mediaInfo(episode.info);
    const vod = createVodStream(
      entry(
        undefined,
        episodeName(season, position, text(episode.title)),
        episodeAddress(login, text(episode.id), episode.container_extension),
        text(details.movie_image) || cover,
        seriesName === '' ? undefined : seriesName,
      ),
    );
    return describe(vod, details, {
      rating: series.rating ?? about.rating,
      year: undefined,
      plot: text(series.plot) || text(about.plot),
      trailer: series.youtube_trailer,
    });
  });
}
