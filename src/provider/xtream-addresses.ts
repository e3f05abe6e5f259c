/**
 * Addresses of a provider's player API and of the streams it serves, built as the API defines
 * them: `<server>/player_api.php?username=…&password=…&action=…` for the catalogue and
 * `<server>/<live|movie|series>/<user>/<pass>/<id>.<ext>` for the streams.
 */

import { ProviderError, ProviderFailureCode } from './provider-errors';

export interface ProviderLogin {
  /** Scheme, host, port and any path prefix; no trailing slash. */
  server: string;
  username: string;
  password: string;
}

// People paste what their provider sent them: a bare host, or a full API or playlist link.
const API_TAILS = /\/(player_api\.php|get\.php|xmltv\.php|panel_api\.php)$/i;

/**
 * The server as typed, made into the base the API paths hang from. A missing scheme means
 * http (what provider panels hand out); query, fragment and a pasted API file name are dropped.
 */
export function normalizeServer(text: string): string {
  let typed = text.trim();
  if (typed === '') throw new ProviderError(ProviderFailureCode.BAD_SERVER, 'No server given.');
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(typed)) typed = `http://${typed}`;
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    throw new ProviderError(ProviderFailureCode.BAD_SERVER, 'The server is not an address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ProviderError(ProviderFailureCode.BAD_SERVER, `Not http or https: ${url.protocol}`);
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') {
    throw new ProviderError(ProviderFailureCode.BAD_SERVER, 'The server address is malformed.');
  }
  const path = url.pathname.replace(/\/+$/, '').replace(API_TAILS, '');
  return `${url.protocol}//${url.host}${path}`;
}

/** The player API address of `action` (none: the account's own information). */
export function apiAddress(
  login: ProviderLogin,
  action?: string,
  params: Readonly<Record<string, string>> = {},
): string {
  const query = new URLSearchParams({ username: login.username, password: login.password });
  if (action !== undefined) query.set('action', action);
  for (const [key, value] of Object.entries(params)) query.set(key, value);
  return `${login.server}/player_api.php?${query.toString()}`;
}

function streamAddress(login: ProviderLogin, kind: string, file: string): string {
  const user = encodeURIComponent(login.username);
  const pass = encodeURIComponent(login.password);
  return `${login.server}/${kind}/${user}/${pass}/${file}`;
}

/** An id or an extension from the answer goes into a path: only plain tokens are kept whole. */
function pathToken(value: string | number): string {
  return encodeURIComponent(String(value).trim());
}

/**
 * The live format the account allows: HLS when offered, which every engine here plays; else
 * MPEG-TS, which panels also serve when they list nothing.
 */
export function liveExtension(allowedFormats: readonly string[]): 'm3u8' | 'ts' {
  const allowed = allowedFormats.map((format) => format.trim().toLowerCase());
  return allowed.includes('m3u8') ? 'm3u8' : 'ts';
}

export function liveAddress(
  login: ProviderLogin,
  streamId: string | number,
  allowedFormats: readonly string[],
): string {
  return streamAddress(login, 'live', `${pathToken(streamId)}.${liveExtension(allowedFormats)}`);
}

/** Films and episodes without an extension are most often served as mp4. */
function fileOf(id: string | number, extension: string | undefined): string {
  const ext = (extension ?? '').trim().replace(/^\./, '');
  return `${pathToken(id)}.${ext === '' ? 'mp4' : pathToken(ext)}`;
}

export function movieAddress(
  login: ProviderLogin,
  streamId: string | number,
  extension: string | undefined,
): string {
  return streamAddress(login, 'movie', fileOf(streamId, extension));
}

export function episodeAddress(
  login: ProviderLogin,
  episodeId: string | number,
  extension: string | undefined,
): string {
  return streamAddress(login, 'series', fileOf(episodeId, extension));
}
