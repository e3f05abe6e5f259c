import {
  type PlatformVideoPlayer,
  VideoPlayerFactory,
  type VideoPlayerOptions,
} from '../../player/video-player';

import {
  mergeWebVideoPlayerConfig,
  WebVideoPlayer,
  type WebVideoPlayerConfig,
} from './web-video-player';

/** Makes `WebVideoPlayer`s; start-up registers one under `VideoPlayerFactory`. */
export class WebVideoPlayerFactory extends VideoPlayerFactory {
  private readonly config: WebVideoPlayerConfig;

  constructor(config: Partial<WebVideoPlayerConfig> = {}) {
    super();
    this.config = mergeWebVideoPlayerConfig(config);
  }

  // Sound mixing is the browser's and the system's affair; see VideoPlayerOptions.
  create(link: string, _options: VideoPlayerOptions): PlatformVideoPlayer {
    return new WebVideoPlayer(link, this.config);
  }
}
