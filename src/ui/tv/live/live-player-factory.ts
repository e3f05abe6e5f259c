import type { LiveStream } from '../../../catalogue/live-stream';
import { LivePlayerController } from '../../../player/live-player-controller';

/** The controller of the live tab's preview. */
export function createLivePlayerController(stream: LiveStream): LivePlayerController {
  return new LivePlayerController(stream.primaryUrl(), stream);
}
