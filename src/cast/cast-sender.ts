/**
 * The page's side of one Cast connection: connect, launch, load, play, pause, disconnect and
 * the latest media status, with session updates telling whether the session is connected.
 * The session is followed to its end, whichever side ends it.
 */

import type { CastCloseReason, CastEventFrame, CastMediaStatus } from '../../protocol/cast-api';

import type { CastDevice } from './cast-device';
import { CastCallError, type CastTransport } from './cast-transport';

/** One session update. */
export interface CastSessionUpdate {
  connected: boolean;
  /** Why it ended, when it did. */
  reason?: CastCloseReason;
}

/** One media item to load. */
export interface CastMediaItem {
  contentId: string;
  title: string;
}

export class CastSender {
  private sessionId: string | undefined;
  private status: CastMediaStatus | null = null;
  private connected = false;
  private readonly listeners = new Set<(update: CastSessionUpdate) => void>();
  private readonly unsubscribe: () => void;

  constructor(
    readonly device: CastDevice,
    private readonly transport: CastTransport,
  ) {
    this.unsubscribe = transport.subscribe((frame) => this.onEvent(frame));
  }

  get mediaStatus(): CastMediaStatus | null {
    return this.status;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Session updates; returns the unsubscribe. */
  onSessionUpdate(listener: (update: CastSessionUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the connection; rejects with a `CastCallError` saying why it could not. */
  async connect(): Promise<void> {
    const { sessionId } = await this.transport.call('connect', {
      receiverId: this.device.service.id,
    });
    this.sessionId = sessionId;
  }

  async launch(): Promise<void> {
    await this.transport.call('launch', { sessionId: this.requireSession() });
  }

  async load(item: CastMediaItem): Promise<void> {
    const answer = await this.transport.call('load', {
      sessionId: this.requireSession(),
      contentId: item.contentId,
      title: item.title,
    });
    this.status = answer.status;
  }

  async play(): Promise<void> {
    this.status = (await this.transport.call('play', { sessionId: this.requireSession() })).status;
  }

  async pause(): Promise<void> {
    this.status = (await this.transport.call('pause', { sessionId: this.requireSession() })).status;
  }

  /** Closes the connection; never rejects. */
  async disconnect(): Promise<void> {
    const sessionId = this.sessionId;
    this.release();
    if (sessionId === undefined) return;
    await this.transport.call('disconnect', { sessionId }).catch(() => undefined);
  }

  /** Stops following the session, without a word to the receiver. */
  release(): void {
    this.unsubscribe();
    this.listeners.clear();
    this.connected = false;
    this.status = null;
  }

  private requireSession(): string {
    if (this.sessionId === undefined) throw new CastCallError('no_session', 'Not connected.');
    return this.sessionId;
  }

  private onEvent(frame: CastEventFrame): void {
    if (frame.event === 'mediaStatus' && frame.data.sessionId === this.sessionId) {
      this.status = frame.data.status;
    } else if (frame.event === 'sessionState' && frame.data.sessionId === this.sessionId) {
      this.connected = frame.data.connected;
      if (!frame.data.connected) this.status = null;
      const update: CastSessionUpdate = {
        connected: frame.data.connected,
        reason: frame.data.reason,
      };
      for (const listener of [...this.listeners]) listener(update);
    }
  }
}
