/**
 * The base state of the touch player pages (the trailer page uses it too, with a plain
 * controller that stamps nothing): it owns the page's player controller and routes
 * play, pause and seeking either to it or, while a cast session is connected, to the receiver.
 * The pages draw from it and redraw on `subscribe`.
 */
import { toUtf8 } from '../../../appearance/to-utf8';
import { createLogger } from '../../../core/logger';
import type { PlayerController } from '../../../player/player-controller';

import type { PlayerCast } from './player-cast';

const log = createLogger('player-page');

export class PlayerPageMobileState<C extends PlayerController> {
  /** The local player; undefined before `initState` and while a cast session took over. */
  private _controller: C | undefined;
  private readonly listeners = new Set<() => void>();
  private revisionValue = 0;

  constructor(
    /** A controller for the page's current stream and its primary link. */
    private readonly createController: () => C,
    private readonly cast: () => PlayerCast,
  ) {}

  get controller(): C | undefined {
    return this._controller;
  }

  /** Changes on every redraw the page asks for. */
  get revision(): number {
    return this.revisionValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Creates the controller; also while a session is connected, when it opens nothing because
   * no video view is shown.
   */
  initState(): void {
    this._controller ??= this.createController();
    this.redraw();
  }

  get castConnected(): boolean {
    return this.cast().castConnected;
  }

  get isPlaying(): boolean {
    return this.castConnected ? this.cast().isPlaying : (this._controller?.isPlaying ?? false);
  }

  async play(): Promise<void> {
    await this.route(
      () => this.cast().play(),
      (controller) => controller.play(),
    );
    this.redraw();
  }

  async pause(): Promise<void> {
    await this.route(
      () => this.cast().pause(),
      (controller) => controller.pause(),
    );
    this.redraw();
  }

  /** Play when paused, pause when playing. */
  togglePlay(): Promise<void> {
    return this.isPlaying ? this.pause() : this.play();
  }

  onLongTapLeft(): void {
    if (this.castConnected) return;
    void this._controller?.seekBackward().catch(ignoreUnopened);
  }

  onLongTapRight(): void {
    if (this.castConnected) return;
    void this._controller?.seekForward().catch(ignoreUnopened);
  }

  /** After a connect or disconnect in the top bar. */
  chromeCastCallback(link: string, name: string): void {
    if (this.castConnected) {
      this._controller?.dispose();
      this._controller = undefined;
      this.cast().initVideo(link, toUtf8(name));
    } else {
      this._controller ??= this.createController();
    }
    this.redraw();
  }

  /**
   * The session ended without the top bar's dialogs (the receiver went away, or the host
   * dropped it): the local player comes back, as after a disconnect.
   */
  followCast(): void {
    if (this.castConnected || this._controller) return;
    this._controller = this.createController();
    this.redraw();
  }

  /** Disposing a stream's controller stamps the stream as recently viewed. */
  dispose(): void {
    const controller = this._controller;
    this._controller = undefined;
    controller?.dispose();
  }

  redraw(): void {
    this.revisionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private async route(
    onReceiver: () => Promise<void>,
    onController: (controller: C) => Promise<void>,
  ): Promise<void> {
    try {
      if (this.castConnected) await onReceiver();
      else if (this._controller) await onController(this._controller);
    } catch (error) {
      ignoreUnopened(error);
    }
  }
}

/** Before the stream opened there is no player to act on; the request is simply dropped. */
function ignoreUnopened(error: unknown): void {
  log.log('player request dropped:', error instanceof Error ? error.message : error);
}
