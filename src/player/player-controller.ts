import { locator } from '../core/locator';

import { PlayerError, PlayerErrorCode } from './errors';
import { IPlayerController } from './iplayer-controller';
import { DEFAULT_ASPECT_RATIO, type PlatformVideoPlayer, VideoPlayerFactory } from './video-player';

export interface PlayerControllerOptions {
  /** Where platform players come from; the locator's `VideoPlayerFactory` when not given. */
  videoPlayerFactory?: VideoPlayerFactory;
}

/** The controller over the platform video player. */
export class PlayerController extends IPlayerController {
  private _controller: PlatformVideoPlayer | undefined;
  /** Players put aside by a newer open, paused, until that open settles. */
  private readonly previousPlayers = new Set<PlatformVideoPlayer>();
  private readonly factory: VideoPlayerFactory | undefined;
  private disposed = false;

  constructor(link: string, options: PlayerControllerOptions = {}) {
    super(link);
    this.factory = options.videoPlayerFactory;
  }

  /** The platform player of the link opened last, for the surface and progress views. */
  get videoPlayer(): PlatformVideoPlayer | undefined {
    return this._controller;
  }

  async setStreamUrl(link: string | null | undefined): Promise<void> {
    if (!link) throw new PlayerError({ code: PlayerErrorCode.INVALID_INPUT });
    if (this.disposed) throw new PlayerError({ code: PlayerErrorCode.RELEASED });
    const factory = this.factory ?? locator.get(VideoPlayerFactory);
    const player = factory.create(link, { mixWithOthers: true });
    const previous = this._controller;
    this._controller = player;
    if (previous) {
      this.previousPlayers.add(previous);
      previous.pause().catch(() => undefined);
    }
    try {
      await player.initialize();
    } catch (error) {
      // The previous player would otherwise stay paused and hold its connection until the next
      // successful open; and a player that failed to open is of no further use.
      if (previous) this.release(previous);
      if (this._controller === player) {
        this._controller = undefined;
        void player.dispose();
      }
      throw error;
    }
    if (previous) this.release(previous);
  }

  play(): Promise<void> {
    return this.withPlayer((player) => player.play());
  }

  pause(): Promise<void> {
    return this.withPlayer((player) => player.pause());
  }

  seekTo(positionMs: number): Promise<void> {
    return this.withPlayer((player) => player.seekTo(positionMs));
  }

  get position(): number {
    return this._controller?.value.positionMs ?? 0;
  }

  get aspectRatio(): number {
    return this._controller?.value.aspectRatio ?? DEFAULT_ASPECT_RATIO;
  }

  get isPlaying(): boolean {
    return this._controller?.value.isPlaying ?? false;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    const players = [...this.previousPlayers];
    if (this._controller) players.push(this._controller);
    this.previousPlayers.clear();
    this._controller = undefined;
    for (const player of players) void player.dispose();
  }

  private release(player: PlatformVideoPlayer): void {
    this.previousPlayers.delete(player);
    void player.dispose();
  }

  private withPlayer(action: (player: PlatformVideoPlayer) => Promise<void>): Promise<void> {
    const player = this._controller;
    if (!player) return Promise.reject(new PlayerError({ code: PlayerErrorCode.INVALID_STATE }));
    return action(player);
  }
}
