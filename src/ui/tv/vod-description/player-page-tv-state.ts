/**
 * The base of the TV player pages: it owns the player controller for the page's life, the
 * page's key dispatch and the bar with the stream's name. A page says how its player is made,
 * what its stream is called and what the keys do.
 */
import type { PlayerController } from '../../../player/player-controller';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';
import type { PlayerSnackbarSnapshot } from '../controls/player-snackbar-presenter';

/** The bar protocol the page drives (the presenter of the page's snack bar). */
export interface PlayerBar {
  readonly isShown: boolean;
  showBar(show: boolean): void;
  dispose(): void;
}

export abstract class PlayerPageTVState<C extends PlayerController> {
  private controller_: C | undefined;
  private bar: PlayerBar | undefined;
  private readonly listeners = new Set<() => void>();
  private revision_ = 0;

  /** Makes the page's player controller; called once each time the page is shown. */
  protected abstract initPlayer(): C;
  /** The display name of the stream, the bar's title. */
  abstract get name(): string;
  /** The page's keys; answers whether it took the key. */
  abstract onPlayer(event: RemoteKeyEvent): boolean;

  get controller(): C | undefined {
    return this.controller_;
  }

  /** Changes whenever the page should redraw. */
  get revision(): number {
    return this.revision_;
  }

  get barShown(): boolean {
    return this.bar?.isShown ?? false;
  }

  initState(bar: PlayerBar): void {
    this.bar = bar;
    this.controller_ = this.initPlayer();
    this.changed();
  }

  /** The bar's title and the playing flag, read when a bar is built. */
  snapshot(): PlayerSnackbarSnapshot {
    return {
      title: this.name,
      playing: this.controller_?.isPlaying ?? false,
      player: this.controller_?.videoPlayer,
    };
  }

  showSnackBar(show: boolean): void {
    this.bar?.showBar(show);
  }

  toggleSnackBar(): void {
    this.showSnackBar(!this.barShown);
  }

  /**
   * The transport keys both players share: left and right seek, centre and play/pause pause or
   * resume and show the bar, menu shows or hides the bar. Answers whether the key was one.
   */
  protected transportKey(keyCode: number): boolean {
    const controller = this.controller_;
    switch (keyCode) {
      case K.DPAD_LEFT:
      case K.MEDIA_REWIND:
        void controller?.seekBackward().catch(() => undefined);
        return true;
      case K.DPAD_RIGHT:
      case K.MEDIA_FAST_FORWARD:
        void controller?.seekForward().catch(() => undefined);
        return true;
      case K.DPAD_CENTER:
      case K.ENTER:
      case K.MEDIA_PLAY_PAUSE:
        if (controller)
          void (controller.isPlaying ? controller.pause() : controller.play()).catch(
            () => undefined,
          );
        this.toggleSnackBar();
        return true;
      case K.MENU:
        this.toggleSnackBar();
        return true;
      default:
        return false;
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.bar?.dispose();
    this.bar = undefined;
    const controller = this.controller_;
    this.controller_ = undefined;
    controller?.dispose();
  }

  protected changed(): void {
    this.revision_++;
    for (const listener of [...this.listeners]) listener();
  }
}
