/**
 * The keys of the TV VOD player and what leaving it keeps: centre (and play/pause) pauses or
 * resumes and shows the bar, left and right seek five seconds, menu shows or hides the bar,
 * back stamps the VOD as viewed, keeps the position reached and closes the page.
 *
 * A VOD left part-way is offered to go on from there when it is opened again; until the user
 * has chosen nothing plays, and only the back key is the page's.
 */
import type { VodStream } from '../../../catalogue/vod-stream';
import type { BasePlayerControllerOptions } from '../../../player/base-player-controller';
import { ReadyToPlayState } from '../../../player/player-states';
import { VodPlayerController } from '../../../player/vod-player-controller';
import { onKey } from '../controls/actions';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';

import { PlayerPageTVState } from './player-page-tv-state';
import { offersResume, positionToKeep } from '../../shared/player/vod-position';

export type TvVodStart =
  { kind: 'asking'; positionMs: number } | { kind: 'chosen'; positionMs: number };

export class TvVodPlayerState extends PlayerPageTVState<VodPlayerController> {
  private start_: TvVodStart;
  private seekSubscription: { unsubscribe(): void } | undefined;

  constructor(
    readonly vod: VodStream,
    /** closes the page */
    private readonly close: () => void,
    private readonly options: BasePlayerControllerOptions = {},
  ) {
    super();
    const kept = vod.interruptTime();
    this.start_ = offersResume(kept)
      ? { kind: 'asking', positionMs: kept }
      : { kind: 'chosen', positionMs: 0 };
  }

  get start(): TvVodStart {
    return this.start_;
  }

  get name(): string {
    return this.vod.displayName();
  }

  protected initPlayer(): VodPlayerController {
    const controller = new VodPlayerController(this.vod.primaryUrl(), this.vod, this.options);
    this.seekSubscription?.unsubscribe();
    let done = false;
    // The state stream replays: a stream already open is moved at once.
    this.seekSubscription = controller.stateStream.subscribe((state) => {
      const target = this.start_.kind === 'chosen' ? this.start_.positionMs : 0;
      if (done || target <= 0 || !(state instanceof ReadyToPlayState)) return;
      done = true;
      void controller.seekTo(target).catch(() => undefined);
    });
    return controller;
  }

  /** The user chose where to start: the kept position, or 0 to start over. */
  choose(positionMs: number): void {
    this.start_ = { kind: 'chosen', positionMs };
    this.changed();
  }

  /** Stamps the VOD as viewed and keeps how far it got. */
  keepPosition(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.sendRecent(this.vod);
    const kept = positionToKeep({
      kind: 'local',
      opened: controller.state instanceof ReadyToPlayState,
      positionMs: controller.position,
    });
    if (kept === undefined) return;
    controller.setInterruptTime(kept);
    controller.keepRunningTime();
  }

  onPlayer(event: RemoteKeyEvent): boolean {
    return onKey(event, (keyCode) => {
      if (keyCode === K.BACK || keyCode === K.DEL) {
        this.keepPosition();
        this.close();
        return true;
      }
      if (this.start_.kind === 'asking' || !this.controller) return false;
      return this.transportKey(keyCode);
    });
  }

  override dispose(): void {
    this.seekSubscription?.unsubscribe();
    this.seekSubscription = undefined;
    super.dispose();
  }
}
