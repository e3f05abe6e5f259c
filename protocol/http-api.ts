/**
 * The HTTP vocabulary between the page and its host: paths, query names, headers, the bodies the
 * host answers with, and the closed list of errors the relay and the host can report. The page
 * and the host both import this file, so a renamed field or a new code cannot drift apart.
 * No imports here: the host compiles it as a Node module, the page bundles it.
 */

/** Paths the host serves besides the app itself. */
export const HOST_PATHS = {
  /** GET ?url=<absolute http(s) link>: the upstream answer, streamed through. */
  relay: '/relay',
  /** GET: network time, as a `TimeResponse`. */
  time: '/api/time',
  /** GET: a `HostInfoResponse`; lets the page tell the host from any other static server. */
  info: '/api/host',
  /** GET /epg/<id>.xml: the built-in guide provider. */
  epg: '/epg/',
} as const;

/** Query parameters of the relay. */
export const RELAY_QUERY = {
  /** The upstream link, percent-encoded. */
  url: 'url',
  /**
   * "1" for media (video, live TS): no size limit, only the idle limit ends it. Without it the
   * request is for a document (playlist, guide), size-limited whatever type the answer claims.
   */
  media: 'media',
} as const;

/** The query parameter that carries the access key on the first visit from another device. */
export const ACCESS_KEY_QUERY = 'key';

/** The cookie that keeps the access key after the first visit. */
export const ACCESS_KEY_COOKIE = 'orvanta_key';

/** Set on every answer the relay makes itself (never on a relayed one); its value is the code. */
export const RELAY_ERROR_HEADER = 'x-relay-error';

/**
 * On a relayed document: the size limit in bytes. Of a document past the limit the relay sends
 * one byte more than the limit and then nothing, until the page lets go: more bytes than the
 * limit can only mean "too large".
 */
export const RELAY_BODY_LIMIT_HEADER = 'x-relay-body-limit';

/** The link the relayed answer finally came from, after redirects; relative links resolve on it. */
export const RELAY_FINAL_URL_HEADER = 'x-relay-final-url';

/** Everything the relay or the host can refuse or fail with. */
export const HOST_ERROR_CODES = [
  /** The `url` parameter is missing, not absolute, or not a link at all. */
  'invalid_url',
  /** The link's scheme is not http: or https:. */
  'unsupported_scheme',
  /** The link carries a user name or password; credentials are never relayed. */
  'credentials_in_url',
  /**
   * The link (or a redirect) leads to an address the relay never fetches: the host itself or
   * another relay, a link-local, unspecified, multicast or broadcast address, or (when the host
   * is set to refuse them) a loopback or private one.
   */
  'forbidden_address',
  /** A redirect pointed to a malformed link or to a scheme other than http: or https:. */
  'bad_redirect',
  /** More redirects than the limit (loops end here too). */
  'too_many_redirects',
  /** The upstream sent no answer (status and headers) within the connect time limit. */
  'connect_timeout',
  /** The upstream announced a body larger than the size limit. */
  'too_large',
  /** The upstream could not be reached: name not resolved, refused, reset, TLS failure. */
  'upstream_unreachable',
  /** Too many relayed requests at once; try again shortly. */
  'busy',
  /** Only GET (and HEAD for files) is served. */
  'method_not_allowed',
  /** The request came from another site's page (Sec-Fetch-Site), which may not use the host. */
  'cross_site',
  /** No such file or guide. */
  'not_found',
  /** A path or guide id that tries to leave its folder, or is not one path segment. */
  'bad_path',
  /** The host has not measured network time (no NTP answer yet, or NTP is off). */
  'time_unknown',
  /** The access key is missing or wrong. */
  'unauthorized',
  /** The Host header names some other server (DNS rebinding guard). */
  'misdirected',
  /** A fault of the host itself; the host keeps serving. */
  'internal_error',
  /** A request body the host cannot take: not JSON, too long, or fields of the wrong kind. */
  'bad_request',
  /** The stream needs the media pipeline, and the host has no ffmpeg or ffprobe. */
  'ffmpeg_missing',
  /** The host already converts as many streams as it allows at once. */
  'media_busy',
  /** ffprobe or ffmpeg could not read or convert the stream. */
  'media_failed',
] as const;

export type HostErrorCode = (typeof HOST_ERROR_CODES)[number];

/** The body of every JSON error the host answers with. */
export interface HostErrorBody {
  error: HostErrorCode;
  /** One plain English sentence for logs and notices. */
  message: string;
}

/** The HTTP status the host pairs with each code. */
export const HOST_ERROR_STATUS: Record<HostErrorCode, number> = {
  invalid_url: 400,
  unsupported_scheme: 400,
  credentials_in_url: 400,
  forbidden_address: 403,
  bad_redirect: 502,
  too_many_redirects: 508,
  connect_timeout: 504,
  too_large: 502,
  upstream_unreachable: 502,
  busy: 503,
  method_not_allowed: 405,
  cross_site: 403,
  not_found: 404,
  bad_path: 400,
  time_unknown: 503,
  unauthorized: 401,
  misdirected: 421,
  internal_error: 500,
  bad_request: 400,
  ffmpeg_missing: 501,
  media_busy: 503,
  media_failed: 502,
};

export function isHostErrorCode(value: unknown): value is HostErrorCode {
  return typeof value === 'string' && (HOST_ERROR_CODES as readonly string[]).includes(value);
}

/** GET /api/time. */
export interface TimeResponse {
  /** Network time when the host answered, ms since the epoch (fractional). */
  now: number;
  /** Network time minus the host's clock, ms (fractional). */
  offsetMs: number;
  /** Host clock (ms since the epoch) when the offset was last measured. */
  measuredAt: number;
  /** Round-trip delay of that measurement, ms. */
  delayMs: number;
  /** The NTP server that answered, "host:port". */
  server: string;
}

/** GET /api/host. */
export interface HostInfoResponse {
  app: 'orvanta-host';
  /** Whether other-origin links may go through /relay. */
  relay: true;
}

export function isTimeResponse(value: unknown): value is TimeResponse {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.now === 'number' &&
    Number.isFinite(v.now) &&
    typeof v.offsetMs === 'number' &&
    typeof v.measuredAt === 'number' &&
    typeof v.delayMs === 'number' &&
    typeof v.server === 'string'
  );
}

export function isHostErrorBody(value: unknown): value is HostErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return isHostErrorCode(v.error) && typeof v.message === 'string';
}

/**
 * Codes a page-side HTTP client rejects with: the host's own, plus what the page meets alone.
 * `invalid_url` and `unsupported_scheme` mean the client refused the link itself, before any
 * request left the page.
 */
export type HttpFailureCode = HostErrorCode | 'network' | 'bad_response';

/** The rejection of the page's HTTP client; `code` says which failure, `message` says it plainly. */
export class HttpClientError extends Error {
  constructor(
    readonly code: HttpFailureCode,
    message: string,
    /** The HTTP status of the host's answer, when the host refused or failed. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** True when the link itself was refused (bad argument), so retrying cannot help. */
  get isInvalidArgument(): boolean {
    return (
      this.code === 'invalid_url' ||
      this.code === 'unsupported_scheme' ||
      this.code === 'credentials_in_url'
    );
  }
}
