/**
 * The relay: a GET of an http(s) link on the page's behalf, so that playlists, guides and
 * streams on servers without CORS headers still load. Status, content type and body pass
 * through unchanged and streamed (the page resolves relative links inside HLS playlists against
 * the original link, so bodies are never rewritten). Cookies, credentials, the page's origin and
 * referrer never leave the host; every redirect is checked like the first link.
 *
 * Failures before the upstream's headers arrive become JSON errors of the closed vocabulary.
 * Once a body is streaming, a failure (idle, size, reset) cuts the connection, so the page sees a
 * failed download rather than a short one that looks complete.
 */

import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';

import { RELAY_FINAL_URL_HEADER, type HostErrorCode } from '../protocol/http-api.js';
import type { RelayLimits } from './host-options.js';
import { sendError } from './respond.js';

/** A failure of the relay with its code; becomes the JSON error body. */
export class RelayFailure extends Error {
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RelayFailure';
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Request headers of the page worth passing on; everything else (cookies, auth, origin) stays. */
const FORWARDED_REQUEST_HEADERS = [
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
  'accept',
  'accept-language',
  'user-agent',
];

/** Answer headers passed back: what media seeking and caching need, nothing that sets state. */
const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

/**
 * Checks a link the page asked for. Pure, so the rules are tested on their own.
 * @returns the parsed link, or the failure to answer with.
 */
export function checkRelayLink(raw: string | null | undefined): URL | RelayFailure {
  if (raw === null || raw === undefined || raw.trim() === '') {
    return new RelayFailure(
      'invalid_url',
      'The relay needs an absolute link in its url parameter.',
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return new RelayFailure('invalid_url', 'The link is not an absolute address.');
  }
  return checkScheme(url, 'unsupported_scheme', 'invalid_url');
}

function checkScheme(
  url: URL,
  schemeCode: HostErrorCode,
  shapeCode: HostErrorCode,
): URL | RelayFailure {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return new RelayFailure(
      schemeCode,
      `Only http and https links are relayed, not ${url.protocol}`,
    );
  }
  if (url.hostname === '') return new RelayFailure(shapeCode, 'The link has no host name.');
  if (url.username !== '' || url.password !== '') {
    return new RelayFailure(
      shapeCode === 'invalid_url' ? 'credentials_in_url' : shapeCode,
      'Links with a user name or password are not relayed.',
    );
  }
  return url;
}

/**
 * Media answers are exempt from the size limit: a live stream has no end. Playlists typed
 * audio/x-mpegurl or .../vnd.apple.mpegurl are documents, and keep the limit.
 */
export function isMediaType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type.endsWith('mpegurl')) return false;
  return type.startsWith('video/') || type.startsWith('audio/');
}

function forwardedHeaders(client: IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {
    // Bodies pass through as they come; a compressed one would break Range and the size count.
    'accept-encoding': 'identity',
  };
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = client[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function describeNetworkError(url: URL, error: NodeJS.ErrnoException): RelayFailure {
  if (error instanceof RelayFailure) return error;
  const code = error.code ?? '';
  const host = url.host;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new RelayFailure('upstream_unreachable', `The name ${url.hostname} does not resolve.`);
  }
  if (code === 'ECONNREFUSED') {
    return new RelayFailure('upstream_unreachable', `${host} refused the connection.`);
  }
  if (code.startsWith('HPE_')) {
    return new RelayFailure('upstream_unreachable', `${host} sent a malformed answer.`);
  }
  if (code.includes('CERT') || code.startsWith('ERR_TLS') || code.startsWith('ERR_SSL')) {
    return new RelayFailure('upstream_unreachable', `${host} has no valid certificate (${code}).`);
  }
  return new RelayFailure(
    'upstream_unreachable',
    `${host} could not be reached (${code || error.message}).`,
  );
}

/** One GET, resolved with the answer once its headers are in. */
function requestOnce(
  url: URL,
  headers: Record<string, string>,
  limits: RelayLimits,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    // Not the request's own `signal` option: that stays armed after the answer, and aborting
    // then could reach a kept-alive socket that already serves another request.
    const request = transport.request(url, { method: 'GET', headers });
    const onAbort = () => request.destroy(new RelayFailure('upstream_unreachable', 'Aborted.'));
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const timer = setTimeout(() => {
      request.destroy(
        new RelayFailure(
          'connect_timeout',
          `${url.host} did not answer within ${limits.connectTimeoutMs} ms.`,
        ),
      );
    }, limits.connectTimeoutMs);
    request.on('response', (response) => {
      settle();
      resolve(response);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      settle();
      reject(describeNetworkError(url, error));
    });
    if (signal.aborted) onAbort();
    else request.end();
  });
}

/**
 * Fetches `start`, following at most `limits.maxRedirects` redirects, each checked again.
 * @returns the final answer (not a redirect) and the link it came from.
 */
export async function fetchUpstream(
  start: URL,
  clientHeaders: IncomingHttpHeaders,
  limits: RelayLimits,
  signal: AbortSignal,
): Promise<{ response: IncomingMessage; url: URL }> {
  const headers = forwardedHeaders(clientHeaders);
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    const response = await requestOnce(url, headers, limits, signal);
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(response.statusCode ?? 0) || !location) return { response, url };
    response.destroy();
    if (redirects >= limits.maxRedirects) {
      throw new RelayFailure(
        'too_many_redirects',
        `More than ${limits.maxRedirects} redirects, starting at ${start.host}.`,
      );
    }
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayFailure('bad_redirect', `${url.host} redirected to a malformed link.`);
    }
    const checked = checkScheme(next, 'bad_redirect', 'bad_redirect');
    if (checked instanceof RelayFailure) {
      throw new RelayFailure('bad_redirect', `${url.host} redirected: ${checked.message}`);
    }
    url = checked;
  }
}

/** Relays GETs; one per host, so limits on concurrency and shutdown cover all of them. */
export class Relay {
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly limits: RelayLimits) {}

  /** Requests being relayed now. */
  get activeCount(): number {
    return this.inFlight.size;
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    link: string | null,
    media: boolean,
  ): Promise<void> {
    const target = checkRelayLink(link);
    if (target instanceof RelayFailure) {
      sendError(res, target.code, target.message);
      return;
    }
    if (this.inFlight.size >= this.limits.maxConcurrent) {
      sendError(res, 'busy', 'Too many relayed requests at once; try again shortly.');
      return;
    }
    const abort = new AbortController();
    this.inFlight.add(abort);
    const release = () => {
      this.inFlight.delete(abort);
      abort.abort();
    };
    // The page gave up (closed the tab, seeked elsewhere): stop fetching at once.
    res.on('close', release);
    try {
      const { response, url } = await fetchUpstream(target, req.headers, this.limits, abort.signal);
      if (abort.signal.aborted) {
        response.destroy();
        return;
      }
      this.stream(response, url, res, media || isMediaType(response.headers['content-type']));
    } catch (error) {
      if (abort.signal.aborted) return;
      const failure =
        error instanceof RelayFailure
          ? error
          : describeNetworkError(target, error as NodeJS.ErrnoException);
      sendError(res, failure.code, failure.message);
    }
  }

  /** Ends every relayed request (host shutdown). */
  closeAll(): void {
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }

  private stream(upstream: IncomingMessage, url: URL, res: ServerResponse, media: boolean): void {
    const { maxBodyBytes, idleTimeoutMs } = this.limits;
    const declared = Number(upstream.headers['content-length']);
    if (!media && Number.isFinite(declared) && declared > maxBodyBytes) {
      upstream.destroy();
      sendError(
        res,
        'too_large',
        `${url.host} announced ${declared} bytes, more than the limit of ${maxBodyBytes}.`,
      );
      return;
    }

    res.statusCode = upstream.statusCode ?? 502;
    for (const name of PASSED_RESPONSE_HEADERS) {
      const value = upstream.headers[name];
      if (value !== undefined) res.setHeader(name, value);
    }
    res.setHeader(RELAY_FINAL_URL_HEADER, url.href);
    // Relayed bytes are someone else's content on our origin: never let them run as a page
    // here, and never let other sites embed them.
    res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('Cache-Control', 'no-store');

    let received = 0;
    let idle: NodeJS.Timeout | undefined;
    const cut = () => {
      clearTimeout(idle);
      upstream.destroy();
      res.destroy();
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(cut, idleTimeoutMs);
    };
    armIdle();
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (!media && received > maxBodyBytes) {
        cut();
        return;
      }
      if (res.write(chunk)) {
        armIdle();
        return;
      }
      // The page reads slower than upstream sends: hold upstream, and do not count the wait
      // against upstream's idle limit (a paused video is the page's choice).
      clearTimeout(idle);
      upstream.pause();
      res.once('drain', () => {
        armIdle();
        upstream.resume();
      });
    });
    upstream.on('end', () => {
      clearTimeout(idle);
      res.end();
    });
    upstream.on('close', () => {
      if (!upstream.complete) cut();
    });
    upstream.on('error', cut);
    res.on('close', () => {
      clearTimeout(idle);
      upstream.destroy();
    });
  }
}
