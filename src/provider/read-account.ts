/**
 * Reads one provider account into the records of the kind asked for: the account is checked
 * first, so a wrong login or an expired account stops before anything is listed.
 */

import type { HttpClient } from '../core/platform-bindings';
import { AddStreamResponse } from '../playlist/add-stream-response';
import { StreamType } from '../playlist/stream-type';

import { ProviderError, ProviderFailureCode } from './provider-errors';
import { normalizeServer, type ProviderLogin } from './xtream-addresses';
import { XtreamApi, type XtreamMediaInfo } from './xtream-api';
import {
  type AccountState,
  accountState,
  episodeRecords,
  filmRecords,
  liveRecords,
} from './xtream-records';

/** The fields of the form as typed. */
export interface AccountForm {
  server: string;
  username: string;
  password: string;
}

/** How far a read has come: `done` of `total` detail pages asked. */
export type AccountProgress = (done: number, total: number) => void;

export interface ReadAccountOptions {
  http: HttpClient;
  /** The guide provider the account's channels are given. */
  epgUrl: string;
  now: number;
  signal?: AbortSignal;
  onProgress?: AccountProgress;
}

export interface AccountRead {
  response: AddStreamResponse;
  account: AccountState;
}

// Panels throttle a client that opens many connections; a few at a time reads briskly.
const DETAIL_REQUESTS_AT_ONCE = 4;
// get_vod_info is one request per film: beyond this many, films keep what the list tells.
export const FILM_DETAILS_MAX = 300;

/** Runs `work` over `items`, a few at a time, and reports each one finished. */
async function each<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
  report: (done: number) => void,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
      report(++done);
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(DETAIL_REQUESTS_AT_ONCE, items.length) }, worker),
  );
  return results;
}

/** A detail page that fails leaves its film with the list's fields; a wrong login does not. */
async function optional<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ProviderError && error.code === ProviderFailureCode.NOT_API) {
      return undefined;
    }
    throw error;
  }
}

export function loginOf(form: AccountForm): ProviderLogin {
  if (form.username.trim() === '') {
    throw new ProviderError(ProviderFailureCode.WRONG_LOGIN, 'No user name given.');
  }
  // Passwords are taken as typed: blanks may be part of one.
  return {
    server: normalizeServer(form.server),
    username: form.username.trim(),
    password: form.password,
  };
}

export async function readAccount(
  form: AccountForm,
  type: StreamType,
  options: ReadAccountOptions,
): Promise<AccountRead> {
  const login = loginOf(form);
  const api = new XtreamApi(options.http, login, options.signal);
  const account = accountState(await api.userInfo(), options.now);
  const progress = options.onProgress ?? (() => undefined);

  let response: AddStreamResponse;
  if (type === StreamType.Live) {
    const [categories, streams] = await Promise.all([api.liveCategories(), api.liveStreams()]);
    const channels = liveRecords(login, streams, categories, account, options.epgUrl);
    response = new AddStreamResponse(type, { channels });
  } else {
    const [filmCategories, films, series] = await Promise.all([
      api.vodCategories(),
      api.vodStreams(),
      api.series(),
    ]);
    const detailed = films.slice(0, FILM_DETAILS_MAX);
    const total = detailed.length + series.length;
    progress(0, total);
    const details = new Map<string, XtreamMediaInfo | unknown[] | undefined>();
    await each(
      detailed,
      async (film) => {
        const info = await optional(() => api.vodInfo(film.stream_id));
        details.set(String(film.stream_id).trim(), info?.info);
      },
      (done) => progress(done, total),
    );
    const episodes = await each(
      series,
      async (show) => {
        const info = await optional(() => api.seriesInfo(show.series_id));
        return info === undefined ? [] : episodeRecords(login, show, info);
      },
      (done) => progress(detailed.length + done, total),
    );
    const vods = [...filmRecords(login, films, filmCategories, details), ...episodes.flat()];
    response = new AddStreamResponse(type, { vods });
  }
  if (response.isEmpty) {
    throw new ProviderError(ProviderFailureCode.NO_STREAMS, 'The account lists no stream.');
  }
  return { response, account };
}
