/**
 * The host's configuration as typed data: one default object, one merge. Limits carry their
 * unit in the name; tests shrink them to keep timeouts fast.
 */

import { availableParallelism, homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { mergeCastOptions, type CastBridgeOptions } from './cast/cast-options.js';
import { consoleLog, redactingLog, type HostLog } from './host-log.js';

export interface RelayLimits {
  /** From sending a request to receiving its headers, per hop (DNS, connect, TLS, first byte). */
  connectTimeoutMs: number;
  /** Longest gap between two body chunks from upstream, while the page is reading. */
  idleTimeoutMs: number;
  /**
   * Largest body for documents (playlists, guides). Media requests (`media=1`, or an answer
   * typed video/* or audio/*) have no size limit: a live MPEG-TS stream never ends, and only
   * the idle limit stops a dead one.
   */
  maxBodyBytes: number;
  /** Redirects followed per request; each one is checked again. */
  maxRedirects: number;
  /** Relayed requests in flight at once; more are refused with "busy". */
  maxConcurrent: number;
  /**
   * Relayed requests in flight at once for one client (connection address and access key), so
   * that one stalled client leaves the others served. More wait for one of its own slots.
   */
  maxConcurrentPerClient: number;
  /** How long a request over its client's share waits for a slot before "busy". */
  shareWaitMs: number;
  /**
   * Refuse loopback and private addresses (10/8, 172.16/12, 192.168/16, 100.64/10, fc00::/7)
   * too. Off by default: users' own IPTV servers and proxies live there. The host itself,
   * link-local, unspecified, multicast and broadcast addresses are refused either way.
   */
  refusePrivateAddresses: boolean;
}

export interface ServerLimits {
  /** Time a client has to send its complete request headers (slow-header guard). */
  headersTimeoutMs: number;
  /** Time a client has to send its complete request (a GET has no body, so this is short). */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Request line plus headers; beyond this the answer is 431. */
  maxHeaderBytes: number;
}

export interface NtpOptions {
  /** "host:port"; absent means no NTP at all (time stays unknown). */
  server?: string;
  /** Wait for one NTP answer. */
  timeoutMs: number;
  /** Re-measure after a success. */
  refreshMs: number;
  /** Try again after a failure. */
  retryMs: number;
}

export interface GuideOptions {
  /** The SQLite database of guide sources and programmes; default <configDir>/guides.sqlite. */
  dbFile: string;
  /** Whole XMLTV guides (plain or gzip) given to the host, each one a source. */
  files: string[];
  /** A folder whose guide files are sources too; default <configDir>/guides. */
  dir: string;
  refreshIntervalMs: number;
  retryAfterFailureMs: number;
  /** Programmes that ended longer ago than this are dropped. */
  catchupMs: number;
  maxParallelRefreshes: number;
  /**
   * Whether guide addresses are fetched from the network. Off, only the guide files given to
   * the host are read, and every other source says why it stays empty.
   */
  fetchFromNetwork: boolean;
}

export interface MediaOptions {
  /** The ffmpeg program; default: found on PATH. */
  ffmpegPath?: string;
  /** The ffprobe program; default: found on PATH. */
  ffprobePath?: string;
  /** ffmpeg processes at once, over all clients; more are refused with "media_busy". */
  maxSessions: number;
  /**
   * Segments go under here: a folder per running host, one per session inside it. A host
   * removes its own at exit, and at start the folders of hosts that are no longer running.
   */
  tempDir: string;
  /**
   * Segments on disk over all sessions; past it the session that has written the most ends (a
   * film keeps every segment, so a long one would otherwise fill the disk).
   */
  maxTempBytes: number;
  /** How long a session outlives its lease (a page reconnecting after a network blip). */
  leaseGraceMs: number;
  /** A session nobody asked anything of for this long ends (a page that never took a lease). */
  idleTimeoutMs: number;
  /** Longest a probe may read the source. */
  probeTimeoutMs: number;
  /** Longest the first playlist may take to appear before the open fails. */
  firstSegmentTimeoutMs: number;
}

export interface HostOptions {
  /** 0 picks any free port. */
  port: number;
  host: string;
  /** The built app. */
  appDir: string;
  /** Where the access key lives (host.json, mode 0600). */
  configDir: string;
  /** Folder of <id>.xml guides; default <configDir>/epg. */
  epgDir: string;
  /** Base link of an upstream guide provider asked for ids not found in `epgDir`. */
  epgUpstream?: string;
  /** The guide service: its database, the guide files it reads, its refresh timing. */
  guide: GuideOptions;
  /**
   * The NTP server, "host:port". The CLI defaults to the public pool; `startHost` alone does
   * not, so that tests and embedders never reach the internet unless they ask to.
   */
  ntpServer?: string;
  /** Extra names the Host header may carry (a DNS name or reverse proxy in front of the host). */
  allowedHosts: string[];
  /** Access key required; default: whenever listening beyond loopback. */
  requireAccessKey?: boolean;
  relay: RelayLimits;
  server: ServerLimits;
  ntp: Omit<NtpOptions, 'server'>;
  /** The cast bridge; without `cast.mdns` it finds no receivers. */
  cast: CastBridgeOptions;
  media: MediaOptions;
  log: HostLog;
}

export type HostOptionsInput = Partial<
  Omit<HostOptions, 'relay' | 'server' | 'ntp' | 'cast' | 'guide' | 'media'>
> & {
  guide?: Partial<GuideOptions>;
  media?: Partial<MediaOptions>;
  relay?: Partial<RelayLimits>;
  cast?: Partial<CastBridgeOptions>;
  server?: Partial<ServerLimits>;
  ntp?: Partial<Omit<NtpOptions, 'server'>>;
};

export const DEFAULT_PORT = 8080;
export const DEFAULT_LISTEN_HOST = '127.0.0.1';
export const DEFAULT_NTP_SERVER = 'pool.ntp.org:123';

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  connectTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxBodyBytes: 256 * 1024 * 1024,
  maxRedirects: 5,
  maxConcurrent: 64,
  maxConcurrentPerClient: 24,
  shareWaitMs: 10_000,
  refusePrivateAddresses: false,
};

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxHeaderBytes: 16 * 1024,
};

export const DEFAULT_NTP_TIMING: Omit<NtpOptions, 'server'> = {
  timeoutMs: 3_000,
  refreshMs: 15 * 60_000,
  retryMs: 30_000,
};

export const DEFAULT_GUIDE_TIMING = {
  refreshIntervalMs: 12 * 3_600_000,
  retryAfterFailureMs: 3_600_000,
  catchupMs: 7 * 24 * 3_600_000,
  maxParallelRefreshes: 2,
} as const;

/** Half the cores: a transcode takes about one core on a small box, and the page needs some. */
export function defaultMediaOptions(): MediaOptions {
  return {
    maxSessions: Math.max(1, Math.floor(availableParallelism() / 2)),
    tempDir: join(tmpdir(), 'orvanta-media'),
    maxTempBytes: 4 * 1024 ** 3,
    leaseGraceMs: 5_000,
    idleTimeoutMs: 60_000,
    probeTimeoutMs: 8_000,
    firstSegmentTimeoutMs: 15_000,
  };
}

export function defaultConfigDir(): string {
  return join(homedir(), '.config', 'orvanta');
}

/** The built app, as `npm run build` leaves it. */
export function defaultAppDir(): string {
  return join(process.cwd(), 'dist', 'app');
}

export function mergeHostOptions(input: HostOptionsInput = {}): HostOptions {
  const configDir = resolve(input.configDir ?? defaultConfigDir());
  return {
    port: input.port ?? DEFAULT_PORT,
    host: input.host ?? DEFAULT_LISTEN_HOST,
    appDir: resolve(input.appDir ?? defaultAppDir()),
    configDir,
    epgDir: resolve(input.epgDir ?? join(configDir, 'epg')),
    epgUpstream: input.epgUpstream,
    guide: {
      dbFile: join(configDir, 'guides.sqlite'),
      dir: join(configDir, 'guides'),
      files: [],
      fetchFromNetwork: true,
      ...DEFAULT_GUIDE_TIMING,
      ...input.guide,
    },
    ntpServer: input.ntpServer,
    allowedHosts: input.allowedHosts ?? [],
    requireAccessKey: input.requireAccessKey,
    relay: { ...DEFAULT_RELAY_LIMITS, ...input.relay },
    server: { ...DEFAULT_SERVER_LIMITS, ...input.server },
    ntp: { ...DEFAULT_NTP_TIMING, ...input.ntp },
    cast: mergeCastOptions(input.cast),
    media: { ...defaultMediaOptions(), ...input.media },
    log: redactingLog(input.log ?? consoleLog),
  };
}
