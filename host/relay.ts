/**
 * The relay: a GET of an http(s) link on the page's behalf, so that playlists, guides and
 * streams on servers without CORS headers still load. Status, content type and body pass
 * through unchanged and streamed (the page resolves relative links inside HLS playlists against
 * the original link, so bodies are never rewritten). Cookies, credentials, the page's origin and
 * referrer never leave the host; every redirect is checked like the first link.
 *
 * Failures before the upstream's headers arrive become JSON errors of the closed vocabulary.
 * Once a body is streaming, a failure (idle, reset) cuts the connection, so the page sees a
 * failed download rather than a short one that looks complete; a document past its size limit
 * gets one byte more than the limit and then nothing, which the page reads as "too large".
 *
 * Which addresses may be reached is decided in relay-address-policy.ts and enforced on the
 * connection itself (relay-target-guard.ts); slots are shared out per client
 * (relay-client-share.ts).
 */

import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';

import {
  RELAY_BODY_LIMIT_HEADER,
  RELAY_FINAL_URL_HEADER,
  type HostErrorCode,
} from '../protocol/http-api.js';
import type { RelayLimits } from './host-options.js';
import { RelaySlots, relayClientOf } from './relay-client-share.js';
import { RelayFailure } from './relay-failure.js';
import {
  guardedLookup,
  refusalOfLiteral,
  systemResolver,
  type RelayResolver,
} from './relay-target-guard.js';
import { sendError } from './respond.js';

export { RelayFailure } from './relay-failure.js';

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

/**
 * Marks every relayed request, so that a relay reached through a relay (another Orvanta host,
 * or this one under another name) refuses instead of building a chain. Not Via: IPTV servers
 * that refuse restreaming look for Via and would refuse the user's own streams.
 */
const RELAY_HOP_HEADER = 'x-orvanta-relay';

function cameThroughRelay(headers: IncomingHttpHeaders): boolean {
  return headers[RELAY_HOP_HEADER] !== undefined;
}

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

function forwardedHeaders(client: IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {
    // Bodies pass through as they come; a compressed one would break Range and the size count.
    'accept-encoding': 'identity',
    [RELAY_HOP_HEADER]: '1',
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

// The relay's own connection pools: a kept-alive socket is only ever one our address check
// opened, and one opened for a host that allows private addresses never serves one that
// refuses them.
const agents = new Map<string, http.Agent>();

function agentFor(url: URL, refusePrivate: boolean): http.Agent {
  const key = `${url.protocol}${refusePrivate ? 'closed' : 'open'}`;
  let agent = agents.get(key);
  if (!agent) {
    agent =
      url.protocol === 'https:'
        ? new https.Agent({ keepAlive: true })
        : new http.Agent({ keepAlive: true });
    agents.set(key, agent);
  }
  return agent;
}

/** One GET, resolved with the answer once its headers are in. */
function requestOnce(
  url: URL,
  headers: Record<string, string>,
  limits: RelayLimits,
  signal: AbortSignal,
  resolver: RelayResolver,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const literalRefusal = refusalOfLiteral(url, limits.refusePrivateAddresses);
    if (literalRefusal) {
      reject(literalRefusal);
      return;
    }
    const transport = url.protocol === 'https:' ? https : http;
    // Not the request's own `signal` option: that stays armed after the answer, and aborting
    // then could reach a kept-alive socket that already serves another request.
    const request = transport.request(url, {
      method: 'GET',
      headers,
      agent: agentFor(url, limits.refusePrivateAddresses),
      lookup: guardedLookup(url, limits.refusePrivateAddresses, resolver),
    });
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
 * Fetches `start`, following at most `limits.maxRedirects` redirects, each checked again: its
 * scheme, and the address it leads to, as the first link. `resolver` is for tests; the system
 * resolver by default.
 * @returns the final answer (not a redirect) and the link it came from.
 */
export async function fetchUpstream(
  start: URL,
  clientHeaders: IncomingHttpHeaders,
  limits: RelayLimits,
  signal: AbortSignal,
  resolver: RelayResolver = systemResolver,
): Promise<{ response: IncomingMessage; url: URL }> {
  const headers = forwardedHeaders(clientHeaders);
  let url = start;
  let redirectedBy: URL | undefined;
  for (let redirects = 0; ; redirects += 1) {
    let response: IncomingMessage;
    try {
      response = await requestOnce(url, headers, limits, signal, resolver);
    } catch (error) {
      if (redirectedBy && error instanceof RelayFailure && error.code === 'forbidden_address') {
        throw new RelayFailure(error.code, `${redirectedBy.host} redirected: ${error.message}`);
      }
      throw error;
    }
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
    redirectedBy = url;
    url = checked;
  }
}

/** Relays GETs; one per host, so limits on concurrency and shutdown cover all of them. */
export class Relay {
  private readonly inFlight = new Set<AbortController>();
  private readonly slots: RelaySlots;

  constructor(
    private readonly limits: RelayLimits,
    private readonly resolver: RelayResolver = systemResolver,
  ) {
    this.slots = new RelaySlots(limits);
  }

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
    if (cameThroughRelay(req.headers)) {
      sendError(res, 'forbidden_address', 'A request relayed by a relay is not relayed again.');
      return;
    }
    const abort = new AbortController();
    // The page gave up (closed the tab, seeked elsewhere): stop waiting or fetching at once.
    res.on('close', () => abort.abort());
    const slot = await this.slots.acquire(relayClientOf(req), abort.signal);
    if (abort.signal.aborted) {
      if (typeof slot === 'function') slot();
      return;
    }
    if (slot === 'pool_full') {
      sendError(res, 'busy', 'Too many relayed requests at once; try again shortly.');
      return;
    }
    if (slot === 'client_share_full') {
      sendError(res, 'busy', 'This device has too many relayed requests open; try again shortly.');
      return;
    }
    this.inFlight.add(abort);
    res.on('close', () => {
      this.inFlight.delete(abort);
      slot();
    });
    try {
      const { response, url } = await fetchUpstream(
        target,
        req.headers,
        this.limits,
        abort.signal,
        this.resolver,
      );
      if (abort.signal.aborted) {
        response.destroy();
        return;
      }
      this.stream(response, url, res, media);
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
    if (!media) res.setHeader(RELAY_BODY_LIMIT_HEADER, String(maxBodyBytes));

    let received = 0;
    let capped = false;
    let idle: NodeJS.Timeout | undefined;
    const cut = () => {
      clearTimeout(idle);
      upstream.destroy();
      res.destroy();
    };
    // A document past the limit gets exactly one byte more than the limit, then nothing: a
    // page that reads more than the announced limit knows the cause and lets go. A broken
    // connection would not do, as a browser may drop the bytes that came just before it.
    const cutAtLimit = (chunk: Buffer) => {
      capped = true;
      clearTimeout(idle);
      upstream.destroy();
      res.write(chunk.subarray(0, chunk.length - (received - maxBodyBytes - 1)));
      const giveUp = setTimeout(() => res.destroy(), idleTimeoutMs);
      res.once('close', () => clearTimeout(giveUp));
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(cut, idleTimeoutMs);
    };
    armIdle();
    upstream.on('data', (chunk: Buffer) => {
      if (capped) return;
      received += chunk.length;
      if (!media && received > maxBodyBytes) {
        cutAtLimit(chunk);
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
      if (!capped) res.end();
    });
    upstream.on('close', () => {
      if (!upstream.complete && !capped) cut();
    });
    upstream.on('error', () => {
      if (!capped) cut();
    });
    res.on('close', () => {
      clearTimeout(idle);
      upstream.destroy();
    });
  }
}
