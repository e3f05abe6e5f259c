/**
 * The page's HTTP client. Links on the page's own origin are fetched directly; links elsewhere
 * go through the host's relay when the page was served by the host (most playlist and guide
 * servers send no CORS headers, so a direct fetch would be blocked). Without a host, every link
 * is fetched directly and CORS decides.
 */

import {
  HOST_PATHS,
  HttpClientError,
  RELAY_BODY_LIMIT_HEADER,
  RELAY_ERROR_HEADER,
  RELAY_QUERY,
  isHostErrorBody,
  isHostErrorCode,
  type HostInfoResponse,
} from '../../protocol/http-api';
import type {
  HostApiRequest,
  HttpClient,
  HttpFetchKind,
  HttpProgress,
  HttpResponse,
} from '../core/platform-bindings';

/** Where the page runs and whether a host relays for it. */
export interface RelayRoute {
  /** The page's own origin, e.g. "http://127.0.0.1:8080". */
  pageOrigin: string;
  /** The host's origin when the page was served by the host; undefined without one. */
  hostOrigin?: string;
}

let activeRoute: RelayRoute | undefined;

/** Start-up tells the media engines once where the relay is. */
export function setRelayRoute(route: RelayRoute | undefined): void {
  activeRoute = route;
}

/** The host's origin when a host served the page, for the media pipeline; else undefined. */
export function hostOrigin(): string | undefined {
  return activeRoute?.hostOrigin;
}

function parseLink(link: string): URL | HttpClientError {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return new HttpClientError('invalid_url', `Not an absolute link: ${link}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return new HttpClientError('unsupported_scheme', `Only http and https links load: ${link}`);
  }
  if (url.hostname === '') return new HttpClientError('invalid_url', `No host in ${link}`);
  return url;
}

/** The host origin to relay `url` through, or undefined to fetch it directly. */
function relayOriginFor(url: URL, route: RelayRoute | undefined): string | undefined {
  if (route?.hostOrigin === undefined || url.origin === route.pageOrigin) return undefined;
  return route.hostOrigin;
}

function relayAddress(hostOrigin: string, link: string, media: boolean): string {
  const query = new URLSearchParams({ [RELAY_QUERY.url]: link });
  if (media) query.set(RELAY_QUERY.media, '1');
  return `${hostOrigin}${HOST_PATHS.relay}?${query.toString()}`;
}

/**
 * The address a media element or engine should load for `link`: the link itself when it is on
 * the page's origin, not http(s), or no host serves; else the host's relay in media mode (no
 * size limit, for live streams that never end).
 */
export function relayUrl(link: string, route: RelayRoute | undefined = activeRoute): string {
  const url = parseLink(link);
  if (url instanceof HttpClientError) return link;
  const hostOrigin = relayOriginFor(url, route);
  return hostOrigin === undefined ? link : relayAddress(hostOrigin, url.href, true);
}

/**
 * Asks `origin` whether it is the Orvanta host. Any other server (a static server, Vite's dev
 * server answering index.html) is not.
 */
export async function detectHost(
  origin: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const response = await fetchImpl(`${origin}${HOST_PATHS.info}`, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const body = (await response.json()) as Partial<HostInfoResponse>;
    return body.app === 'orvanta-host' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * For start-up: finds out whether the host served this page and tells `relayUrl` (the media
 * engines' rewrite) where the relay is. Hand the route to `BrowserHttpClient` and its
 * `hostOrigin` to `HostNetworkTime`.
 */
export async function connectRelay(
  pageOrigin: string,
  fetchImpl: typeof fetch = fetch,
): Promise<RelayRoute> {
  const route: RelayRoute = { pageOrigin, hostOrigin: await detectHost(pageOrigin, fetchImpl) };
  setRelayRoute(route);
  return route;
}

async function relayFailure(response: Response, code: string): Promise<HttpClientError> {
  let message = `The host refused the request (${code}).`;
  try {
    const body: unknown = await response.json();
    if (isHostErrorBody(body)) message = body.message;
  } catch {
    // a refusal page, not JSON: the code says enough
  }
  return new HttpClientError(
    isHostErrorCode(code) ? code : 'bad_response',
    message,
    response.status,
  );
}

/** The relay sent more of a document than its limit: the rest was cut. */
class PastLimit extends Error {
  constructor(readonly limitBytes: number) {
    super(`more than ${limitBytes} bytes`);
    this.name = 'PastLimit';
  }
}

/** Reads the body whole; past `limitBytes` (when given) it lets go and rejects with PastLimit. */
async function readBody(
  response: Response,
  onProgress: HttpProgress | undefined,
  limitBytes: number | undefined,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    if (limitBytes !== undefined && loaded > limitBytes) {
      void reader.cancel().catch(() => undefined);
      throw new PastLimit(limitBytes);
    }
    onProgress?.(loaded, total);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** The document limit a relayed answer announces, if any. */
function announcedLimit(response: Response, relayed: boolean): number | undefined {
  if (!relayed) return undefined;
  const limit = Number(response.headers.get(RELAY_BODY_LIMIT_HEADER) ?? Number.NaN);
  return Number.isSafeInteger(limit) && limit >= 0 ? limit : undefined;
}

export class BrowserHttpClient implements HttpClient {
  constructor(
    private readonly route: RelayRoute,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(
    link: string,
    options: { signal?: AbortSignal; onProgress?: HttpProgress; kind?: HttpFetchKind } = {},
  ): Promise<HttpResponse> {
    const url = parseLink(link);
    if (url instanceof HttpClientError) throw url;
    const hostOrigin = relayOriginFor(url, this.route);
    const relayed = hostOrigin !== undefined;
    const media = options.kind === 'media';
    const address = relayed ? relayAddress(hostOrigin, url.href, media) : url.href;
    let response: Response;
    try {
      response = await this.fetchImpl(address, {
        signal: options.signal,
        // The access key cookie must reach the host; other sites never see our cookies.
        credentials: 'same-origin',
      });
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw error;
      throw new HttpClientError('network', `${url.host} could not be reached: ${String(error)}`);
    }
    const relayError = relayed ? response.headers.get(RELAY_ERROR_HEADER) : null;
    if (relayError !== null) throw await relayFailure(response, relayError);
    let body: Uint8Array;
    try {
      body = await readBody(response, options.onProgress, announcedLimit(response, relayed));
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw error;
      if (error instanceof PastLimit) {
        throw new HttpClientError(
          'too_large',
          `The document from ${url.host} is larger than the limit of ${error.limitBytes} bytes.`,
        );
      }
      throw new HttpClientError('network', `The download from ${url.host} broke off.`);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body,
    };
  }

  async host({ method, path, json }: HostApiRequest): Promise<HttpResponse> {
    const hostOrigin = this.route.hostOrigin;
    if (hostOrigin === undefined) {
      throw new HttpClientError('network', 'No host serves this page.');
    }
    let response: Response;
    try {
      response = await this.fetchImpl(`${hostOrigin}${path}`, {
        method,
        cache: 'no-store',
        credentials: 'same-origin',
        headers: json === undefined ? undefined : { 'content-type': 'application/json' },
        body: json === undefined ? undefined : JSON.stringify(json),
      });
    } catch (error) {
      throw new HttpClientError('network', `The host could not be reached: ${String(error)}`);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
