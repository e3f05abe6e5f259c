/**
 * The media pipeline's routes and the sessions behind them. Bounded on every side: at most
 * `maxSessions` ffmpeg processes over all clients, one session per client and source, a
 * session ends when its page lets go of its lease (closed tab, lost connection), when the page
 * ends it, or when nobody asked anything of it for a while; its folder goes with it, and the
 * host's whole folder goes at exit (and, if a host died, at the next start).
 */

import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  MEDIA_LEASE,
  MEDIA_MASTER_PLAYLIST,
  MEDIA_PATHS,
  MEDIA_PROBE_QUERY,
  mediaSessionPath,
  type MediaProbeResponse,
  type MediaSessionRequest,
  type MediaSessionResponse,
} from '../../protocol/media-api.js';
import type { HostLog } from '../host-log.js';
import type { MediaOptions, RelayLimits } from '../host-options.js';
import { RelayFailure } from '../relay.js';
import { sendError, sendFileBody, sendJson } from '../respond.js';
import { isSessionFile } from './ffmpeg-args.js';
import { probeSource } from './media-probe.js';
import type { SourceRequest } from './media-source.js';
import { MediaSession } from './media-session.js';
import { FFMPEG_MISSING_MESSAGE, findMediaTools, type MediaTools } from './media-tools.js';

const MAX_REQUEST_BYTES = 16 * 1024;
/** A comment line on the lease now and then, so no proxy takes the quiet stream for dead. */
const LEASE_HEARTBEAT_MS = 15_000;
const HOST_FOLDER_PREFIX = 'host-';
/** How often idle sessions and the folder's size are looked at. */
const SWEEP_MS = 1_000;
/**
 * The page probes, then opens a session on what it learnt: the open reuses that probe rather
 * than reading the source's start a second time.
 */
const PROBE_REUSE_MS = 30_000;

const CONTENT_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4s: 'video/mp4',
};

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function folderBytes(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  const sizes = await Promise.all(
    names.map((name) =>
      stat(join(dir, name)).then(
        (entry) => entry.size,
        () => 0,
      ),
    ),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_REQUEST_BYTES) throw new RelayFailure('too_large', 'The request is too large.');
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new RelayFailure('invalid_url', 'The request is not JSON.');
  }
}

function sessionRequestOf(value: unknown): MediaSessionRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const optional = (x: unknown) => x === undefined || typeof x === 'string';
  if (
    typeof v.url !== 'string' ||
    typeof v.client !== 'string' ||
    v.client.length > 100 ||
    typeof v.copyVideo !== 'boolean' ||
    typeof v.live !== 'boolean' ||
    !optional(v.userAgent) ||
    !optional(v.referrer)
  ) {
    return undefined;
  }
  return v as unknown as MediaSessionRequest;
}

function failureOf(error: unknown): RelayFailure {
  if (error instanceof RelayFailure) return error;
  return new RelayFailure('media_failed', error instanceof Error ? error.message : String(error));
}

export class MediaService {
  private readonly sessions = new Map<string, MediaSession>();
  private readonly probes = new Map<string, { at: number; result: MediaProbeResponse }>();
  private readonly tools: MediaTools | undefined;
  private readonly folder: string;
  private readonly sweeper: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly options: MediaOptions,
    private readonly limits: RelayLimits,
    private readonly log: HostLog,
  ) {
    this.tools = findMediaTools(options);
    this.folder = join(options.tempDir, `${HOST_FOLDER_PREFIX}${process.pid}-${randomUUID()}`);
    this.sweeper = setInterval(() => {
      this.endIdle();
      void this.keepWithinSize();
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  /** Removes what hosts that are no longer running left behind, and makes this host's folder. */
  async prepare(): Promise<void> {
    await mkdir(this.options.tempDir, { recursive: true });
    for (const name of await readdir(this.options.tempDir)) {
      const pid = Number(/^host-(\d+)-/.exec(name)?.[1]);
      if (!Number.isInteger(pid) || pid === 0 || isAlive(pid)) continue;
      await rm(join(this.options.tempDir, name), { recursive: true, force: true });
    }
    await mkdir(this.folder, { recursive: true });
  }

  /** ffmpeg processes running now, by process id (tests check that none is left). */
  runningPids(): number[] {
    const pids: number[] = [];
    for (const session of this.sessions.values()) if (session.pid) pids.push(session.pid);
    return pids;
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const method = req.method ?? '';
    if (path === MEDIA_PATHS.probe && method === 'GET') return this.probe(res, url);
    if (path === MEDIA_PATHS.sessions && method === 'POST') return this.open(req, res);
    const rest = path.startsWith(`${MEDIA_PATHS.sessions}/`)
      ? path.slice(MEDIA_PATHS.sessions.length + 1).split('/')
      : [];
    const session = rest.length > 0 ? this.sessions.get(rest[0]) : undefined;
    if (rest.length === 1 && method === 'DELETE') {
      if (session) await this.endSession(session);
      res.statusCode = 204;
      res.end();
      return;
    }
    if (rest.length === 2 && method === 'GET') {
      if (!session) {
        sendError(res, 'not_found', 'No such media session; it has ended.');
        return;
      }
      session.lastUsed = Date.now();
      if (rest[1] === MEDIA_LEASE) return this.lease(session, res);
      return this.sendFile(session, rest[1], req, res);
    }
    if (rest.length === 0 && path !== MEDIA_PATHS.probe && path !== MEDIA_PATHS.sessions) {
      sendError(res, 'not_found', 'No such endpoint.');
      return;
    }
    sendError(res, 'method_not_allowed', 'That method is not served here.');
  }

  /** Ends every session and removes the host's folder (host shutdown). */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    await Promise.all([...this.sessions.values()].map((session) => this.endSession(session)));
    await rm(this.folder, { recursive: true, force: true });
  }

  private missingTools(res: ServerResponse): MediaTools | undefined {
    if (!this.tools) sendError(res, 'ffmpeg_missing', FFMPEG_MISSING_MESSAGE);
    return this.tools;
  }

  private async probe(res: ServerResponse, url: URL): Promise<void> {
    const tools = this.missingTools(res);
    if (!tools) return;
    try {
      const result = await this.probed(
        tools,
        {
          url: url.searchParams.get(MEDIA_PROBE_QUERY.url) ?? '',
          userAgent: url.searchParams.get(MEDIA_PROBE_QUERY.userAgent) ?? undefined,
        },
        true,
      );
      sendJson(res, 200, result);
    } catch (error) {
      const failure = failureOf(error);
      sendError(res, failure.code, failure.message);
    }
  }

  /** A fresh probe, or for an open the one the page asked for moments ago. */
  private async probed(
    tools: MediaTools,
    source: SourceRequest,
    fresh: boolean,
  ): Promise<MediaProbeResponse> {
    const now = Date.now();
    for (const [key, entry] of this.probes)
      if (now - entry.at > PROBE_REUSE_MS) this.probes.delete(key);
    const key = `${source.url}\n${source.userAgent ?? ''}`;
    const kept = this.probes.get(key);
    if (kept && !fresh) return kept.result;
    const result = await probeSource(
      tools.ffprobe,
      source,
      this.limits,
      this.options.probeTimeoutMs,
    );
    this.probes.set(key, { at: now, result });
    return result;
  }

  private async open(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const tools = this.missingTools(res);
    if (!tools) return;
    let request: MediaSessionRequest | undefined;
    try {
      request = sessionRequestOf(await readJsonBody(req));
    } catch (error) {
      const failure = failureOf(error);
      sendError(res, failure.code, failure.message);
      return;
    }
    if (!request) {
      sendError(res, 'invalid_url', 'The session request lacks its link or its choices.');
      return;
    }
    // A client plays one session per source: a retry or a second open replaces the first.
    for (const session of [...this.sessions.values()]) {
      if (session.client === request.client && session.url === request.url) {
        await this.endSession(session);
      }
    }
    const running = [...this.sessions.values()].filter((session) => session.running).length;
    if (running >= this.options.maxSessions || this.closed) {
      sendError(
        res,
        'media_busy',
        `The host already converts ${running} streams, as many as it allows at once (${this.options.maxSessions}); stop one and try again.`,
      );
      return;
    }
    let probe;
    try {
      probe = await this.probed(tools, { url: request.url, userAgent: request.userAgent }, false);
    } catch (error) {
      const failure = failureOf(error);
      sendError(res, failure.code, failure.message);
      return;
    }
    const id = randomUUID();
    const hasVideo = probe.streams.some((stream) => stream.kind === 'video');
    const session = new MediaSession({
      id,
      client: request.client,
      source: { url: request.url, userAgent: request.userAgent },
      plan: {
        copyVideo: request.copyVideo || !hasVideo,
        live: request.live,
        hasVideo,
        audioLanguages: probe.streams
          .filter((stream) => stream.kind === 'audio')
          .map((stream) => stream.language),
      },
      dir: join(this.folder, id),
      ffmpeg: tools.ffmpeg,
      limits: this.limits,
    });
    this.sessions.set(id, session);
    // The page gave up waiting (a switch, a closed tab): no conversion for nobody.
    const gaveUp = () => {
      if (!res.writableEnded) void this.endSession(session);
    };
    res.on('close', gaveUp);
    try {
      await session.start(this.options.firstSegmentTimeoutMs);
    } catch (error) {
      res.off('close', gaveUp);
      await this.endSession(session);
      const failure = failureOf(error);
      this.log.warn('media', `${request.url}: ${failure.message}`);
      sendError(res, failure.code, failure.message);
      return;
    }
    res.off('close', gaveUp);
    session.lastUsed = Date.now();
    const body: MediaSessionResponse = {
      id,
      playlist: mediaSessionPath(id, MEDIA_MASTER_PLAYLIST),
      transcoding: session.transcoding,
    };
    sendJson(res, 201, body);
  }

  private lease(session: MediaSession, res: ServerResponse): void {
    session.leases += 1;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
    });
    res.write(': lease\n\n');
    const heartbeat = setInterval(() => res.write(': lease\n\n'), LEASE_HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(heartbeat);
      session.leases -= 1;
      if (session.leases > 0) return;
      const timer = setTimeout(() => {
        if (session.leases === 0) void this.endSession(session);
      }, this.options.leaseGraceMs);
      timer.unref();
    });
  }

  private async sendFile(
    session: MediaSession,
    name: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    if (!isSessionFile(name)) {
      sendError(res, 'bad_path', 'No such file in a media session.');
      return;
    }
    const path = join(session.dir, name);
    let size: number;
    try {
      size = (await stat(path)).size;
    } catch {
      sendError(res, 'not_found', 'No such file in this session (yet, or any more).');
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'video/mp4');
    res.setHeader('Content-Length', size);
    res.setHeader('Cache-Control', 'no-store');
    await sendFileBody(req, res, path);
  }

  private endIdle(): void {
    const now = Date.now();
    for (const session of this.sessions.values()) {
      if (session.leases === 0 && now - session.lastUsed > this.options.idleTimeoutMs) {
        void this.endSession(session);
      }
    }
  }

  /** Ends the largest sessions until the segments on disk fit `maxTempBytes`. */
  private async keepWithinSize(): Promise<void> {
    const sizes = await Promise.all(
      [...this.sessions.values()].map(async (session) => ({
        session,
        bytes: await folderBytes(session.dir),
      })),
    );
    let total = sizes.reduce((sum, entry) => sum + entry.bytes, 0);
    for (const { session, bytes } of sizes.sort((a, b) => b.bytes - a.bytes)) {
      if (total <= this.options.maxTempBytes) return;
      this.log.warn('media', `${session.url}: ended, its segments passed the folder's limit`);
      total -= bytes;
      await this.endSession(session);
    }
  }

  private async endSession(session: MediaSession): Promise<void> {
    if (this.sessions.get(session.id) === session) this.sessions.delete(session.id);
    await session.end();
  }
}
