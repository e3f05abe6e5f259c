/** The TV trailer player: the keys of the VOD player, without a position to keep. */
import { PlayerController, type PlayerControllerOptions } from '../../../player/player-controller';
import { onKey } from '../controls/actions';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';

import { PlayerPageTVState } from './player-page-tv-state';
import { tvVideoPlayerFactory } from './tv-video-player-factory';

export class TvTrailerPlayerState extends PlayerPageTVState<PlayerController> {
  constructor(
    private readonly title: string,
    private readonly link: string,
    private readonly close: () => void,
    private readonly options: PlayerControllerOptions = {},
  ) {
    super();
  }

  get name(): string {
    return this.title;
  }

  protected initPlayer(): PlayerController {
    return new PlayerController(this.link, {
      videoPlayerFactory: this.options.videoPlayerFactory ?? tvVideoPlayerFactory(),
    });
  }

  onPlayer(event: RemoteKeyEvent): boolean {
    return onKey(event, (keyCode) => {
      const controller = this.controller;
      switch (keyCode) {
        case K.BACK:
        case K.DEL:
          this.close();
          return true;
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
    });
  }
}
