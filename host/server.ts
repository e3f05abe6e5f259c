/**
 * The host: serves the built app and does for the page what a page cannot do alone (relay
 * other-origin GETs, network time, the built-in guide provider). Every request passes the
 * Host-header guard and, when listening beyond loopback, the access key, before any route.
 */

import { mkdir } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';

import { HOST_PATHS, RELAY_QUERY, type HostInfoResponse } from '../protocol/http-api.js';
import { MEDIA_PATHS } from '../protocol/media-api.js';
import {
  AccessGuard,
  allowedHostNames,
  hostNameOf,
  isLoopbackHost,
  isWildcardHost,
  loadOrCreateAccessKey,
} from './access-guard.js';
import { CastBridge } from './cast/cast-bridge.js';
import { CastEndpoint } from './cast/cast-endpoint.js';
import { EpgProvider } from './epg-provider.js';
import { guideMethodsOf, GuideRoutes, isGuideApiPath } from './guide/guide-routes.js';
import { GuideService } from './guide/guide-service.js';
import { MediaService } from './media/media-service.js';
import { mergeHostOptions, type HostOptions, type HostOptionsInput } from './host-options.js';
import { NetworkClock } from './network-clock.js';
import { checkRelayLink, Relay, RelayFailure } from './relay.js';
import { registerOwnEndpoint } from './relay-target-guard.js';
import { sendError, sendJson, sendPage, setBaseHeaders } from './respond.js';
import { StaticFiles } from './static-files.js';

export interface RunningHost {
  /** The origin to open on this machine, or its address with ?key= when a key is required. */
  url: string;
  port: number;
  /** The access key, when listening beyond loopback. */
  accessKey?: string;
  /** Addresses other devices can open (with the key), when listening on every interface. */
  lanUrls: string[];
  /** The host's network clock, for tests and the CLI. */
  clock: NetworkClock;
  /** The guide service, for tests and benches. */
  guides: GuideService;
  /** The media pipeline, for tests (its running ffmpeg processes). */
  media: MediaService;
  close(): Promise<void>;
}

/** Browsers send a few dozen headers at most. */
const MAX_HEADERS_COUNT = 100;

const API_PREFIXES = [HOST_PATHS.relay, '/api/', HOST_PATHS.epg];

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Browsers say where a request comes from; only our own pages (or a typed address) may use us. */
function isCrossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

function formatHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function withKey(base: string, key: string | undefined): string {
  return key === undefined ? base : `${base}/?key=${key}`;
}

function lanAddresses(): string[] {
  const addresses: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (!entry.internal && entry.family === 'IPv4') addresses.push(entry.address);
    }
  }
  return addresses;
}

export async function startHost(input: HostOptionsInput = {}): Promise<RunningHost> {
  const options: HostOptions = mergeHostOptions(input);
  if (options.epgUpstream !== undefined) {
    const upstream = checkRelayLink(options.epgUpstream);
    if (upstream instanceof RelayFailure) {
      throw new Error(`Guide upstream ${options.epgUpstream}: ${upstream.message}`);
    }
  }
  const keyRequired = options.requireAccessKey ?? !isLoopbackHost(options.host);
  const accessKey = keyRequired ? await loadOrCreateAccessKey(options.configDir) : undefined;
  const guard = new AccessGuard(accessKey);
  const hostNames = allowedHostNames(options.host, { extra: options.allowedHosts });
  const relay = new Relay(options.relay);
  const files = new StaticFiles(options.appDir);
  const clock = new NetworkClock({ server: options.ntpServer, ...options.ntp }, options.log);
  await mkdir(dirname(options.guide.dbFile), { recursive: true });
  const guideService = new GuideService({
    ...options.guide,
    relay: options.relay,
    now: () => clock.current()?.now ?? Date.now(),
    log: options.log,
  });
  const guideRoutes = new GuideRoutes(guideService);
  const guides = new EpgProvider(options.epgDir, options.epgUpstream, relay, guideService);
  const media = new MediaService(options.media, options.relay, options.log);
  await media.prepare();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setBaseHeaders(res);
    // Node drops headers past the count limit instead of refusing; a request that long is no
    // browser's, so refuse it as Node does an oversized one.
    if (req.rawHeaders.length >= MAX_HEADERS_COUNT * 2) {
      res.writeHead(431, { Connection: 'close', 'Content-Length': 0 }).end();
      return;
    }
    const name = hostNameOf(req.headers.host);
    if (name === undefined || !hostNames.has(name)) {
      sendPage(res, 'misdirected', 'Wrong address', 'This server does not answer to that name.');
      return;
    }
    const target = req.url ?? '';
    if (!target.startsWith('/')) {
      sendError(res, 'bad_path', 'Requests name a path on this host.');
      return;
    }
    let url: URL;
    try {
      // A fixed base: the request line alone decides the path, never a host inside it.
      url = new URL(`http://host${target}`);
    } catch {
      sendError(res, 'bad_path', 'That is not a path.');
      return;
    }
    const path = url.pathname;

    const access = guard.decide(req, url);
    if (access.kind === 'unauthorized') {
      sendPage(
        res,
        'unauthorized',
        'Access key needed',
        'Open the address the Orvanta host printed at start, with its key.',
      );
      return;
    }
    const api = isApiPath(path);
    if (access.kind === 'allowed-by-query') {
      res.setHeader('Set-Cookie', access.setCookie);
      // Keep the key out of the address bar, history and bookmarks.
      if (!api && req.method === 'GET') {
        res.statusCode = 303;
        res.setHeader('Location', access.cleanUrl);
        res.setHeader('Cache-Control', 'no-store');
        res.end();
        return;
      }
    }
    if (api && isCrossSite(req)) {
      sendError(res, 'cross_site', 'Pages of other sites may not use this host.');
      return;
    }
    // The pipeline opens sessions with POST and ends them with DELETE; it checks its own methods.
    if (path.startsWith(MEDIA_PATHS.prefix)) {
      await media.handle(req, res, url);
      return;
    }
    const method = req.method ?? '';
    const guideApi = isGuideApiPath(path);
    const allowed = guideApi
      ? guideMethodsOf(path)
      : path === HOST_PATHS.relay || path.startsWith('/api/')
        ? ['GET']
        : ['GET', 'HEAD'];
    if (!allowed.includes(method)) {
      res.setHeader('Allow', allowed.join(', '));
      sendError(res, 'method_not_allowed', `Only ${allowed.join(' and ')} are served here.`);
      return;
    }

    if (path === HOST_PATHS.relay) {
      await relay.handle(
        req,
        res,
        url.searchParams.get(RELAY_QUERY.url),
        url.searchParams.get(RELAY_QUERY.media) === '1',
      );
    } else if (path === HOST_PATHS.time) {
      const time = clock.current();
      if (time) sendJson(res, 200, time);
      else sendError(res, 'time_unknown', 'The host has no network time yet.');
    } else if (path === HOST_PATHS.info) {
      const info: HostInfoResponse = { app: 'orvanta-host', relay: true };
      sendJson(res, 200, info);
    } else if (guideApi) {
      await guideRoutes.handle(req, res, path);
    } else if (path.startsWith('/api/')) {
      sendError(res, 'not_found', 'No such endpoint.');
    } else if (path.startsWith(HOST_PATHS.epg)) {
      await guides.handle(req, res, path);
    } else {
      await files.handle(req, res, path);
    }
  }

  const server = http.createServer(
    {
      maxHeaderSize: options.server.maxHeaderBytes,
      requestTimeout: options.server.requestTimeoutMs,
      headersTimeout: options.server.headersTimeoutMs,
      keepAliveTimeout: options.server.keepAliveTimeoutMs,
      // Timeouts are enforced on this tick; keep it well below the shortest one.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1_000, Math.floor(options.server.headersTimeoutMs / 4)),
      ),
      requireHostHeader: true,
    },
    (req, res) => {
      route(req, res).catch((error: Error) => {
        options.log.warn('host', `request failed: ${error.stack ?? error.message}`);
        if (!res.headersSent)
          sendError(res, 'internal_error', 'The host failed to serve this request.');
        else res.destroy();
      });
    },
  );
  server.maxHeadersCount = MAX_HEADERS_COUNT;

  // The cast bridge's WebSocket, behind the same Host and access checks plus an Origin check.
  const cast = new CastEndpoint(new CastBridge(options.cast, options.log), guard, hostNames);
  server.on('upgrade', (req, socket, head) => cast.handleUpgrade(req, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => options.log.warn('host', `server error: ${error.message}`));
  clock.start();
  await guideService.start();

  const { address: listenAddress, port } = server.address() as AddressInfo;
  // From now on no relay of this process fetches from this host.
  const forgetEndpoint = registerOwnEndpoint({ address: listenAddress, port });
  const localHost = isWildcardHost(options.host) ? '127.0.0.1' : formatHost(options.host);
  const lanUrls = isWildcardHost(options.host)
    ? lanAddresses().map((address) => withKey(`http://${address}:${port}`, accessKey))
    : [];

  let closing: Promise<void> | undefined;
  return {
    url: withKey(`http://${localHost}:${port}`, accessKey),
    port,
    accessKey,
    lanUrls,
    clock,
    guides: guideService,
    media,
    close() {
      closing ??= new Promise<void>((resolve) => {
        clock.close();
        relay.closeAll();
        forgetEndpoint();
        cast.close();
        const stopped = media.close();
        server.close(() => void stopped.then(() => resolve()));
        server.closeAllConnections();
      }).then(() => guideService.close());
      return closing;
    },
  };
}
