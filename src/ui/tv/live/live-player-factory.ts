import type { LiveStream } from '../../../catalogue/live-stream';
import { locator } from '../../../core/locator';
import { LivePlayerController } from '../../../player/live-player-controller';
import { VideoPlayerFactory } from '../../../player/video-player';
import { WebVideoPlayerFactory } from '../../../platform/video/web-video-player-factory';

let fallback: VideoPlayerFactory | undefined;

/**
 * The controller of the live tab's preview. Start-up is meant to register the browser's video
 * player factory; until it does, the tab makes one of its own, so the preview plays either way.
 */
export function createLivePlayerController(stream: LiveStream): LivePlayerController {
  const registered = locator.isRegistered(VideoPlayerFactory);
  const videoPlayerFactory = registered ? undefined : (fallback ??= new WebVideoPlayerFactory());
  return new LivePlayerController(stream.primaryUrl(), stream, { videoPlayerFactory });
}
