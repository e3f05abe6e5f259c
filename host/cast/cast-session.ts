/**
 * One Cast v2 sender session with a receiver: the platform connection with its heartbeat, the
 * default media receiver app, and its media commands and status. The session follows the
 * connection for as long as it lives and reports once, with the reason, when it ends: asked
 * for, the receiver's connection dropped, the receiver fell silent, or its app was stopped.
 */

import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { CastCloseReason, CastErrorCode, CastMediaStatus } from '../../protocol/cast-api.js';
import { CastChannel, CastChannelError, type CastWireMessage } from './cast-channel.js';
import type { CastBridgeOptions } from './cast-options.js';

export const NS_CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
export const NS_HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const NS_RECEIVER = 'urn:x-cast:com.google.cast.receiver';
export const NS_MEDIA = 'urn:x-cast:com.google.cast.media';

/** The Default Media Receiver app. */
export const DEFAULT_MEDIA_RECEIVER_APP_ID = 'CC1AD845';

/**
 * Platform traffic (the first CONNECT, heartbeats, LAUNCH) runs between these two fixed ids. Media
 * traffic uses the session's own senderId and the app's transportId instead.
 */
const PLATFORM_SENDER = 'sender-0';
const PLATFORM_RECEIVER = 'receiver-0';

/** A failed session operation, with the code the page is told. */
export class CastSessionError extends Error {
  constructor(
    readonly code: CastErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CastSessionError';
  }
}

type SessionTiming = Pick<
  CastBridgeOptions,
  | 'connectTimeoutMs'
  | 'requestTimeoutMs'
  | 'heartbeatIntervalMs'
  | 'heartbeatTimeoutMs'
  | 'statusPollMs'
  | 'maxMessageBytes'
>;

/**
 * One request awaiting its answer. Whoever settles it must also remove it from the map and stop
 * its timer, as onMessage, the timeout and end() do.
 */
interface PendingRequest {
  resolve(payload: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * transportId is the address media messages are sent to; sessionId identifies this run of the app,
 * so a different one in a later status means our run is over.
 */
interface RunningApp {
  transportId: string;
  sessionId: string;
}

/**
 * `status` reports changes the page did not get as the answer to its own load, play or pause;
 * `closed` fires at most once, from end().
 */
export interface CastSessionEvents {
  status: [CastMediaStatus | null];
  closed: [CastCloseReason];
}

/**
 * Payload fields are untyped input from the receiver, so a value of the wrong type is treated as
 * absent.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Why the receiver answered a request with something other than what was asked for. */
function refusalOf(answer: Record<string, unknown>): string {
  return text(answer.reason) ?? text(answer.type) ?? 'no reason';
}

/** The first entry of a MEDIA_STATUS, reduced; null when the receiver has no media. */
export function readMediaStatus(payload: Record<string, unknown>): {
  status: CastMediaStatus | null;
  mediaSessionId: number | undefined;
} {
  const list = Array.isArray(payload.status) ? (payload.status as unknown[]) : [];
  const entry = list.find((item) => typeof item === 'object' && item !== null) as
    Record<string, unknown> | undefined;
  if (!entry) return { status: null, mediaSessionId: undefined };
  // A missing or non-numeric time becomes NaN and a negative one is out of range; both are
  // reported as 0, while 12.5 passes unchanged.
  const currentTime = Number(entry.currentTime);
  const status: CastMediaStatus = {
    playerState: text(entry.playerState) ?? 'IDLE',
    currentTime: Number.isFinite(currentTime) && currentTime >= 0 ? currentTime : 0,
  };
  const idleReason = text(entry.idleReason);
  if (idleReason !== undefined) status.idleReason = idleReason;
  const id = Number(entry.mediaSessionId);
  return { status, mediaSessionId: Number.isSafeInteger(id) ? id : undefined };
}

export class CastSession extends EventEmitter<CastSessionEvents> {
  private readonly pending = new Map<number, PendingRequest>();
  private readonly senderId = `client-${randomBytes(6).toString('hex')}`;
  private nextRequestId = 1;
  /**
   * Starts at creation, so a receiver that never says anything still gets the full heartbeat
   * timeout before it is given up.
   */
  private lastHeardAt = Date.now();
  private heartbeat: NodeJS.Timeout | undefined;
  private poll: NodeJS.Timeout | undefined;
  private app: RunningApp | undefined;
  /**
   * Set from the first status that carries an id; until then play and pause are refused and
   * polling sends nothing.
   */
  private mediaSessionId: number | undefined;
  private lastStatus: CastMediaStatus | null = null;
  private ended = false;

  /**
   * Private because it needs a channel that is already open; connect() supplies one. The platform
   * CONNECT goes out here, ahead of any launch or heartbeat on the same channel.
   */
  private constructor(
    /** The receiver's address: which links it can reach follows from it. */
    readonly address: string,
    private readonly channel: CastChannel,
    private readonly timing: SessionTiming,
  ) {
    super();
    channel.on('message', (message) => this.onMessage(message));
    channel.on('close', () => this.end('receiver_gone'));
    channel.send(PLATFORM_SENDER, PLATFORM_RECEIVER, NS_CONNECTION, { type: 'CONNECT' });
    this.heartbeat = setInterval(() => this.beat(), timing.heartbeatIntervalMs);
  }

  /** Opens the connection to a receiver. */
  static async connect(address: string, port: number, timing: SessionTiming): Promise<CastSession> {
    try {
      const channel = await CastChannel.open(address, port, {
        timeoutMs: timing.connectTimeoutMs,
        maxMessageBytes: timing.maxMessageBytes,
      });
      return new CastSession(address, channel, timing);
    } catch (error) {
      // Channel failures keep their own code for the page; anything else thrown while opening is
      // reported as connect_failed.
      if (error instanceof CastChannelError) throw new CastSessionError(error.code, error.message);
      throw new CastSessionError('connect_failed', (error as Error).message);
    }
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  /** Starts the default media receiver (or joins it when it already runs). */
  async launch(): Promise<void> {
    const answer = await this.request(PLATFORM_RECEIVER, NS_RECEIVER, {
      type: 'LAUNCH',
      appId: DEFAULT_MEDIA_RECEIVER_APP_ID,
    });
    // request() resolves with whatever message carries the matching id, refusals included, so the
    // type has to be checked here.
    if (answer.type !== 'RECEIVER_STATUS') {
      throw new CastSessionError(
        'launch_failed',
        `The receiver would not start the app (${refusalOf(answer)}).`,
      );
    }
    const app = runningApp(answer);
    if (!app) {
      throw new CastSessionError('launch_failed', 'The receiver reported no running media app.');
    }
    // From now on an unprompted receiver status that lacks this sessionId ends the session. The
    // app also needs its own CONNECT, from senderId, before media messages are sent to it.
    this.app = app;
    this.channel.send(this.senderId, app.transportId, NS_CONNECTION, { type: 'CONNECT' });
  }

  /** Loads media with autoplay from the start; answers the receiver's first status. */
  async load(contentId: string, title: string): Promise<CastMediaStatus | null> {
    const app = this.requireApp();
    const answer = await this.request(app.transportId, NS_MEDIA, {
      type: 'LOAD',
      autoplay: true,
      currentTime: 0,
      activeTrackIds: [],
      media: {
        contentId,
        contentType: 'video/mp4',
        streamType: 'BUFFERED',
        metadata: { type: 0, metadataType: 0, title, images: [] },
      },
    });
    if (answer.type !== 'MEDIA_STATUS') {
      throw new CastSessionError(
        'load_failed',
        `The receiver would not load the media (${refusalOf(answer)}).`,
      );
    }
    this.takeStatus(answer);
    this.startPolling();
    return this.lastStatus;
  }

  play(): Promise<CastMediaStatus | null> {
    return this.mediaCommand('PLAY');
  }

  pause(): Promise<CastMediaStatus | null> {
    return this.mediaCommand('PAUSE');
  }

  /** Closes the connection; the receiver app keeps what it plays. */
  close(reason: CastCloseReason = 'disconnected'): void {
    // A repeated close, or one after the receiver has gone, does nothing, so the first reason is
    // the one reported.
    if (this.ended) return;
    if (this.app) {
      // Both CLOSE messages must be sent before end(), which closes the channel. Before a launch
      // there is no app connection to close, only the platform one.
      this.channel.send(this.senderId, this.app.transportId, NS_CONNECTION, { type: 'CLOSE' });
    }
    this.channel.send(PLATFORM_SENDER, PLATFORM_RECEIVER, NS_CONNECTION, { type: 'CLOSE' });
    this.end(reason);
  }

  private async mediaCommand(type: 'PLAY' | 'PAUSE'): Promise<CastMediaStatus | null> {
    const app = this.requireApp();
    if (this.mediaSessionId === undefined) {
      throw new CastSessionError('no_media', 'Nothing is loaded on the receiver yet.');
    }
    const answer = await this.request(app.transportId, NS_MEDIA, {
      type,
      mediaSessionId: this.mediaSessionId,
    });
    if (answer.type === 'MEDIA_STATUS') this.takeStatus(answer);
    return this.lastStatus;
  }

  private requireApp(): RunningApp {
    if (this.ended) throw new CastSessionError('no_session', 'The session has ended.');
    if (!this.app) throw new CastSessionError('no_session', 'The media app is not running yet.');
    return this.app;
  }

  /**
   * Sends one message and resolves with the answer that carries the same requestId, matched in
   * onMessage. It rejects after requestTimeoutMs, or as soon as the session ends. The answer's
   * type is left to the caller to judge.
   */
  private request(
    destinationId: string,
    namespace: string,
    payload: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    if (this.ended)
      return Promise.reject(new CastSessionError('no_session', 'The session has ended.'));
    // Ids count up from 1 and are not reused, so an answer arriving after its timeout finds no
    // entry and cannot settle a later request.
    const requestId = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(
          new CastSessionError(
            'timeout',
            `The receiver did not answer ${String(payload.type)} within ${this.timing.requestTimeoutMs} ms.`,
          ),
        );
      }, this.timing.requestTimeoutMs);
      // Registered before sending, so that an answer always finds its entry.
      this.pending.set(requestId, { resolve, reject, timer });
      const source = namespace === NS_RECEIVER ? PLATFORM_SENDER : this.senderId;
      // requestId comes after the spread so that it wins over any field of that name in the
      // payload.
      this.channel.send(source, destinationId, namespace, { ...payload, requestId });
    });
  }

  private onMessage(message: CastWireMessage): void {
    // Any message counts as a sign of life, not just a PONG.
    this.lastHeardAt = Date.now();
    const { namespace, payload } = message;
    const type = text(payload.type);
    if (namespace === NS_HEARTBEAT) {
      if (type === 'PING') {
        // The ids are swapped so that the PONG goes back to whoever sent the PING.
        this.channel.send(message.destinationId, message.sourceId, NS_HEARTBEAT, { type: 'PONG' });
      }
      return;
    }
    if (namespace === NS_CONNECTION) {
      // The app's transport or the platform hung up on us.
      if (type === 'CLOSE') this.end('receiver_gone');
      return;
    }
    // A missing id turns into NaN, and 0 is below the first id handed out, so both count as
    // unprompted messages and match no waiting request.
    const requestId = Number(payload.requestId);
    const waiting = Number.isSafeInteger(requestId) ? this.pending.get(requestId) : undefined;
    if (namespace === NS_RECEIVER && type === 'RECEIVER_STATUS' && this.app && !waiting) {
      const now = runningApp(payload);
      // Another sender (or the remote) stopped our app, or replaced it with another one.
      if (now?.sessionId !== this.app.sessionId) {
        this.end('receiver_gone');
        return;
      }
    }
    // The status is stored before the waiting request is resolved, so load, play, pause and the
    // poll find lastStatus updated. Only unprompted changes are emitted here; answers are reported
    // by the code that asked.
    if (namespace === NS_MEDIA && type === 'MEDIA_STATUS') {
      const before = this.lastStatus;
      this.takeStatus(payload);
      if (!waiting && !sameStatus(before, this.lastStatus)) this.emit('status', this.lastStatus);
    }
    if (waiting) {
      this.pending.delete(requestId);
      clearTimeout(waiting.timer);
      waiting.resolve(payload);
    }
  }

  /**
   * An empty status list sets lastStatus to null but leaves the known mediaSessionId in place.
   */
  private takeStatus(payload: Record<string, unknown>): void {
    const { status, mediaSessionId } = readMediaStatus(payload);
    this.lastStatus = status;
    if (mediaSessionId !== undefined) this.mediaSessionId = mediaSessionId;
  }

  /**
   * Silence is checked only on a beat, so the end can come up to about one interval late. With the
   * defaults, a receiver last heard at 0 s is pinged at 5, 10 and 15 s; at 20 s the gap of 20,000
   * ms exceeds 16,000 and the session ends.
   */
  private beat(): void {
    if (Date.now() - this.lastHeardAt > this.timing.heartbeatTimeoutMs) {
      this.end('receiver_gone');
      return;
    }
    this.channel.send(PLATFORM_SENDER, PLATFORM_RECEIVER, NS_HEARTBEAT, { type: 'PING' });
  }

  /** The position only travels in answers, so ask while media is loaded. */
  private startPolling(): void {
    // A second load keeps the running timer instead of adding another.
    if (this.poll) return;
    this.poll = setInterval(() => {
      if (!this.app || this.mediaSessionId === undefined) return;
      // Taken before asking, because onMessage replaces lastStatus before the promise resolves. If
      // the time was 10 and the answer says 11, the comparison below sees the change and emits it.
      const before = this.lastStatus;
      this.request(this.app.transportId, NS_MEDIA, {
        type: 'GET_STATUS',
        mediaSessionId: this.mediaSessionId,
      }).then(
        () => {
          if (!sameStatus(before, this.lastStatus)) this.emit('status', this.lastStatus);
        },
        // A missed status answer is not fatal; the heartbeat decides whether the receiver is gone.
        () => undefined,
      );
    }, this.timing.statusPollMs);
  }

  /**
   * The single way a session ends, whatever the cause. The flag is set first so that a nested
   * call, such as from the channel's own close event, returns at once. Timers stop and waiting
   * requests are rejected before `closed` is emitted, so listeners already see isOpen as false.
   */
  private end(reason: CastCloseReason): void {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.heartbeat);
    clearInterval(this.poll);
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new CastSessionError('no_session', 'The session ended before the answer.'));
    }
    this.pending.clear();
    this.channel.close();
    this.emit('closed', reason);
  }
}

/**
 * Null, meaning no media, equals only null. Any move of currentTime counts as a change, so
 * playback yields regular status events.
 */
function sameStatus(a: CastMediaStatus | null, b: CastMediaStatus | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.playerState === b.playerState &&
    a.currentTime === b.currentTime &&
    a.idleReason === b.idleReason
  );
}

/**
 * Finds the default media receiver in a RECEIVER_STATUS payload. Other apps, malformed entries and
 * entries with a missing or empty id are skipped; a payload without an application list gives
 * undefined.
 */
function runningApp(payload: Record<string, unknown>): RunningApp | undefined {
  const status = payload.status as Record<string, unknown> | undefined;
  const apps = Array.isArray(status?.applications) ? (status.applications as unknown[]) : [];
  for (const item of apps) {
    if (typeof item !== 'object' || item === null) continue;
    const app = item as Record<string, unknown>;
    const transportId = text(app.transportId);
    const sessionId = text(app.sessionId);
    if (app.appId === DEFAULT_MEDIA_RECEIVER_APP_ID && transportId && sessionId) {
      return { transportId, sessionId };
    }
  }
  return undefined;
}
