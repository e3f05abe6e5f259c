/** The TV trailer player: the keys of the VOD player, without a position to keep. */
import { PlayerController, type PlayerControllerOptions } from '../../../player/player-controller';
import { onKey } from '../controls/actions';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';

import { PlayerPageTVState } from './player-page-tv-state';

/**
 * Keeps nothing on leaving: back only calls `close`, and the player is released by the base's
 * `dispose` when the page unmounts.
 */
export class TvTrailerPlayerState extends PlayerPageTVState<PlayerController> {
  constructor(
    private readonly title: string,
    private readonly link: string,
    private readonly close: () => void,
    private readonly options: PlayerControllerOptions = {},
  ) {
    // The fields declared in the parameters are set only after this returns, which works because
    // the base calls `initPlayer` from `initState`, not from its constructor.
    super();
  }

  get name(): string {
    return this.title;
  }

  protected initPlayer(): PlayerController {
    return new PlayerController(this.link, {
      videoPlayerFactory: this.options.videoPlayerFactory,
    });
  }

  onPlayer(event: RemoteKeyEvent): boolean {
    return onKey(event, (keyCode) => {
      // Tested before the transport keys, which would answer false for back.
      if (keyCode === K.BACK || keyCode === K.DEL) {
        this.close();
        return true;
      }
      return this.transportKey(keyCode);
    });
  }
}
