/**
 * The provider's player API over the page's HTTP client (which relays through the host). Each
 * call answers the parsed JSON or throws a `ProviderError`; the answers' shapes are loose on
 * purpose: panels differ in which fields they send and whether numbers come as text.
 */

import { HttpClientError } from '../../protocol/http-api';
import type { HttpClient } from '../core/platform-bindings';

import { ProviderError, ProviderFailureCode } from './provider-errors';
import { apiAddress, type ProviderLogin } from './xtream-addresses';

export type ApiId = string | number;

export interface XtreamUserInfo {
  auth?: ApiId;
  status?: string;
  /** Seconds since the epoch, as text or number; null for an account that never expires. */
  exp_date?: ApiId | null;
  allowed_output_formats?: string[];
}

export interface XtreamCategory {
  category_id: ApiId;
  category_name: string;
}

export interface XtreamLiveStream {
  stream_id: ApiId;
  name?: string;
  stream_icon?: string;
  epg_channel_id?: string | null;
  category_id?: ApiId | null;
  tv_archive?: ApiId;
  tv_archive_duration?: ApiId;
}

export interface XtreamVodStream {
  stream_id: ApiId;
  name?: string;
  stream_icon?: string;
  rating?: ApiId | null;
  category_id?: ApiId | null;
  container_extension?: string;
  year?: ApiId | null;
}

/** Details of a film or an episode, as get_vod_info and get_series_info send them. */
export interface XtreamMediaInfo {
  movie_image?: string;
  cover_big?: string;
  plot?: string;
  description?: string;
  rating?: ApiId | null;
  duration_secs?: ApiId;
  releasedate?: string;
  release_date?: string;
  year?: ApiId | null;
  country?: string;
  youtube_trailer?: string;
}

export interface XtreamVodInfo {
  info?: XtreamMediaInfo | unknown[];
}

export interface XtreamSeries {
  series_id: ApiId;
  name?: string;
  cover?: string;
  plot?: string;
  rating?: ApiId | null;
  category_id?: ApiId | null;
  releaseDate?: string;
  youtube_trailer?: string;
}

export interface XtreamEpisode {
  id: ApiId;
  episode_num?: ApiId;
  season?: ApiId;
  title?: string;
  container_extension?: string;
  info?: XtreamMediaInfo | unknown[];
}

export interface XtreamSeriesInfo {
  info?: XtreamMediaInfo & { name?: string; cover?: string };
  /** Episodes by season number. Some panels send a list of seasons' lists instead. */
  episodes?: Record<string, XtreamEpisode[]> | XtreamEpisode[][];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class XtreamApi {
  constructor(
    private readonly http: HttpClient,
    private readonly login: ProviderLogin,
    private readonly signal?: AbortSignal,
  ) {}

  private async call(action?: string, params?: Record<string, string>): Promise<unknown> {
    const what = action ?? 'account';
    let response;
    try {
      response = await this.http.get(apiAddress(this.login, action, params), {
        signal: this.signal,
      });
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw error;
      const code =
        error instanceof HttpClientError && error.isInvalidArgument
          ? ProviderFailureCode.BAD_SERVER
          : ProviderFailureCode.UNREACHABLE;
      // The client's message may quote the address, and with it the password.
      const reason = error instanceof HttpClientError ? error.code : 'request failed';
      throw new ProviderError(code, `${what}: ${reason}`);
    }
    // Panels answer a wrong login with 401 or 403 and, at times, an empty body.
    if (response.status === 401 || response.status === 403) {
      throw new ProviderError(ProviderFailureCode.WRONG_LOGIN, `${what}: ${response.status}`);
    }
    if (response.status < 200 || response.status >= 300) {
      throw new ProviderError(ProviderFailureCode.NOT_API, `${what}: status ${response.status}`);
    }
    try {
      return JSON.parse(new TextDecoder().decode(response.body));
    } catch {
      throw new ProviderError(ProviderFailureCode.NOT_API, `${what}: the answer is not JSON`);
    }
  }

  /** A list action; panels send `{}` or `null` for an empty list. */
  private async list<T>(action: string, params?: Record<string, string>): Promise<T[]> {
    const body = await this.call(action, params);
    if (Array.isArray(body)) return body.filter(isRecord) as T[];
    if (body === null || (isRecord(body) && Object.keys(body).length === 0)) return [];
    throw new ProviderError(ProviderFailureCode.NOT_API, `${action}: not a list`);
  }

  private async object<T>(action: string, params: Record<string, string>): Promise<T> {
    const body = await this.call(action, params);
    if (isRecord(body)) return body as T;
    // A panel answers an unknown id with an empty list.
    if (Array.isArray(body) && body.length === 0) return {} as T;
    throw new ProviderError(ProviderFailureCode.NOT_API, `${action}: not an object`);
  }

  /** The account; throws for a wrong login and for an answer without the account's fields. */
  async userInfo(): Promise<XtreamUserInfo> {
    const body = await this.call();
    // A wrong login often comes back as an empty list or an object without user_info.
    if (Array.isArray(body) && body.length === 0) {
      throw new ProviderError(ProviderFailureCode.WRONG_LOGIN, 'account: empty answer');
    }
    if (!isRecord(body)) throw new ProviderError(ProviderFailureCode.NOT_API, 'account: no object');
    const user = body.user_info;
    if (!isRecord(user)) {
      if ('user_info' in body || 'server_info' in body) {
        throw new ProviderError(ProviderFailureCode.WRONG_LOGIN, 'account: no user');
      }
      throw new ProviderError(ProviderFailureCode.NOT_API, 'account: no user_info');
    }
    return user;
  }

  liveCategories(): Promise<XtreamCategory[]> {
    return this.list('get_live_categories');
  }
  liveStreams(): Promise<XtreamLiveStream[]> {
    return this.list('get_live_streams');
  }
  vodCategories(): Promise<XtreamCategory[]> {
    return this.list('get_vod_categories');
  }
  vodStreams(): Promise<XtreamVodStream[]> {
    return this.list('get_vod_streams');
  }
  vodInfo(vodId: ApiId): Promise<XtreamVodInfo> {
    return this.object('get_vod_info', { vod_id: String(vodId) });
  }
  seriesCategories(): Promise<XtreamCategory[]> {
    return this.list('get_series_categories');
  }
  series(): Promise<XtreamSeries[]> {
    return this.list('get_series');
  }
  seriesInfo(seriesId: ApiId): Promise<XtreamSeriesInfo> {
    return this.object('get_series_info', { series_id: String(seriesId) });
  }
}
