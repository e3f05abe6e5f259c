import { PlayerError, PlayerErrorCode } from '../../../player/errors';

import type { EngineSetup, MediaEngine } from './media-engine';

/**
 * The browser plays the link itself. The link is given as it is: `<video>` needs no CORS, and
 * going through the relay would break the relative addresses inside an HLS playlist.
 */
export class NativeEngine implements MediaEngine {
  readonly name = 'native';
  private video: HTMLVideoElement | undefined;
  private readonly onError = () => {
    const code = this.video?.error?.code;
    const detail = this.video?.error?.message ?? '';
    switch (code) {
      case MediaError.MEDIA_ERR_NETWORK:
        this.setup.onFatal(new PlayerError({ code: PlayerErrorCode.NETWORK, detail }));
        return;
      case MediaError.MEDIA_ERR_DECODE:
        this.setup.onFatal(new PlayerError({ code: PlayerErrorCode.DECODE, detail }));
        return;
      case MediaError.MEDIA_ERR_ABORTED:
        return;
      default:
        // The browser says the same for a 404 as for a format it does not know; the player
        // asks the server to tell them apart.
        this.setup.onFatal(new PlayerError({ code: PlayerErrorCode.UNSUPPORTED_FORMAT, detail }));
    }
  };

  constructor(private readonly setup: EngineSetup) {}

  attach(video: HTMLVideoElement): void {
    this.video = video;
    video.addEventListener('error', this.onError);
    video.src = this.setup.link;
  }

  destroy(): void {
    const video = this.video;
    if (!video) return;
    this.video = undefined;
    video.removeEventListener('error', this.onError);
    video.removeAttribute('src');
    video.load();
  }
}
