/**
 * The browser's way to the host's cast bridge: one WebSocket to the host that served the page,
 * opened at the first call and again after it closes. A call the bridge does not answer within
 * the time limit is rejected, and when the socket closes, the sessions it carried are reported
 * ended, since the host ends them too.
 */

import {
  CAST_SOCKET_PATH,
  readCastHostFrame,
  type CastArgs,
  type CastEventFrame,
  type CastMethod,
  type CastResult,
} from '../../protocol/cast-api';
import { CastCallError, type CastTransport } from '../cast/cast-transport';
import { createLogger } from '../core/logger';

const log = createLogger('cast-socket');

/** `WebSocket.OPEN`, without reaching for the global. */
const OPEN = 1;

/** Longer than the bridge's own limits, which answer first when the receiver is slow. */
const CALL_TIME_LIMIT_MS = 30_000;

/**
 * A call that was sent and is still unanswered. It leaves the `waiting` map by whichever comes
 * first: the host's answer, its timer, or the socket closing.
 */
interface Waiting {
  method: CastMethod;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class BrowserCastSocket implements CastTransport {
  private socket: WebSocket | undefined;
  /**
   * Set only while a socket is connecting, so calls made in that time share one attempt instead of
   * each opening their own.
   */
  private opening: Promise<WebSocket> | undefined;
  /**
   * Keeps counting across reconnects, so an id is not reused for a call on a later socket.
   */
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listeners = new Set<(frame: CastEventFrame) => void>();
  /**
   * Sessions believed to be connected, kept so that `onClosed` knows which ones to report ended.
   */
  private readonly sessions = new Set<string>();

  constructor(
    /** The host's origin, e.g. "http://127.0.0.1:8080". */
    private readonly hostOrigin: string,
    private readonly callTimeLimitMs = CALL_TIME_LIMIT_MS,
    private readonly createSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  ) {}

  subscribe(listener: (frame: CastEventFrame) => void): () => void {
    this.listeners.add(listener);
    // Listeners form a set: subscribing the same function twice keeps it once, and either returned
    // function removes it.
    return () => this.listeners.delete(listener);
  }

  /**
   * The time limit starts only once the socket is open, so time spent connecting does not count
   * towards it. A failed connection rejects the call before it gets an id.
   */
  async call<M extends CastMethod>(method: M, args: CastArgs<M>): Promise<CastResult<M>> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise<CastResult<M>>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the entry gone, an answer that arrives late finds nothing in `receive` and is
        // dropped.
        this.waiting.delete(id);
        reject(new CastCallError('timeout', `The host did not answer ${method} in time.`));
      }, this.callTimeLimitMs);
      this.waiting.set(id, { method, resolve: resolve, reject, timer });
      socket.send(JSON.stringify({ kind: 'call', id, method, args }));
    });
  }

  close(): void {
    this.socket?.close();
  }

  private open(): Promise<WebSocket> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const url = new URL(CAST_SOCKET_PATH, this.hostOrigin);
      url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
      const socket = this.createSocket(url.href);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = undefined;
        resolve(socket);
      };
      // A close event follows every connection error, so the rejection is left to `onclose`.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        // `this.socket` is assigned in `onopen`, so a socket that never opened differs from it
        // here: the callers awaiting `open` are rejected, and there are no sessions to end.
        if (this.socket !== socket) {
          this.opening = undefined;
          reject(new CastCallError('cast_unavailable', 'The host has no cast bridge to talk to.'));
          return;
        }
        this.socket = undefined;
        this.onClosed();
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') this.receive(event.data);
      };
    });
    return this.opening;
  }

  private receive(text: string): void {
    const frame = readCastHostFrame(text);
    if (!frame) {
      log.warn('The host sent a frame this page does not know.');
      return;
    }
    if (frame.kind === 'event') {
      if (frame.event === 'sessionState') {
        if (frame.data.connected) this.sessions.add(frame.data.sessionId);
        else this.sessions.delete(frame.data.sessionId);
      }
      // Iterates over a copy, so a listener may subscribe or unsubscribe others while the frame is
      // being delivered.
      for (const listener of [...this.listeners]) listener(frame);
      return;
    }
    if (frame.kind === 'error' && frame.id === null) {
      log.warn(`The host refused a frame: ${frame.message}`);
      return;
    }
    if (frame.id === null) return;
    const waiting = this.waiting.get(frame.id);
    if (!waiting) return;
    this.waiting.delete(frame.id);
    clearTimeout(waiting.timer);
    if (frame.kind === 'result') {
      // The session is recorded before the caller learns of it; a `sessionState` event naming the
      // same id adds nothing twice.
      if (frame.method === 'connect') this.sessions.add(frame.result.sessionId);
      waiting.resolve(frame.result);
    } else {
      waiting.reject(new CastCallError(frame.code, frame.message));
    }
  }

  private onClosed(): void {
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new CastCallError('cast_unavailable', 'The connection to the host closed.'));
    }
    this.waiting.clear();
    // Listeners get the same kind of frame the host would send, so they need no separate path for
    // a lost connection.
    for (const sessionId of this.sessions) {
      const frame: CastEventFrame = {
        kind: 'event',
        event: 'sessionState',
        data: { sessionId, connected: false, reason: 'host_closed' },
      };
      for (const listener of [...this.listeners]) listener(frame);
    }
    this.sessions.clear();
  }
}
