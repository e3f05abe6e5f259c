import { locator } from '../../../core/locator';
import { VideoPlayerFactory } from '../../../player/video-player';
import { WebVideoPlayerFactory } from '../../../platform/video/web-video-player-factory';

let fallback: VideoPlayerFactory | undefined;

/**
 * The factory the TV players hand their controllers: none when the registry has one (the
 * controller takes it from there), else one of their own, so the players play either way.
 */
export function tvVideoPlayerFactory(): VideoPlayerFactory | undefined {
  if (locator.isRegistered(VideoPlayerFactory)) return undefined;
  return (fallback ??= new WebVideoPlayerFactory());
}
