import type { LiveStream } from '../../../catalogue/live-stream';
import { LivePlayerController } from '../../../player/live-player-controller';
import { tvVideoPlayerFactory } from '../vod-description/tv-video-player-factory';

/** The controller of the live tab's preview. */
export function createLivePlayerController(stream: LiveStream): LivePlayerController {
  return new LivePlayerController(stream.primaryUrl(), stream, {
    videoPlayerFactory: tvVideoPlayerFactory(),
  });
}
