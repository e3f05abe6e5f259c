/**
 * Harness for playback tests: one PlayerController over the real web video player, driven from
 * Playwright through `window.playback`. The surface of the current player is shown in #stage.
 */
import { PlayerController } from '../../../src/player/player-controller';
import { ReadyToPlayState } from '../../../src/player/player-states';
import type { PlatformVideoPlayer, VideoPlayerOptions } from '../../../src/player/video-player';
import type {
  WebVideoPlayer,
  WebVideoPlayerConfig,
} from '../../../src/platform/video/web-video-player';
import { WebVideoPlayerFactory } from '../../../src/platform/video/web-video-player-factory';
import { HostPipeline } from '../../../src/platform/video/host-pipeline';
import type { MediaTracks, PreferredLanguages } from '../../../src/platform/video/media-tracks';
import { parkVideo } from '../../../src/platform/video/video-parking';

export interface HarnessConfig {
  /** Prefix that turns a link into a relayed one: the link is appended URL-encoded. */
  relayPrefix?: string;
  openTimeoutMs?: number;
  preferNativeHls?: boolean;
  /** The host's media pipeline, on the page's own origin (the dev server hands it on). */
  pipeline?: boolean;
  reconnectDelaysMs?: number[];
  stallTimeoutMs?: number;
  preferredLanguages?: PreferredLanguages;
}

/** Where a parked element is drawn, as the page lays it out. */
export interface ParkedBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The product of its own and its ancestors' opacities. */
  opacity: number;
  visibility: string;
  viewport: { width: number; height: number };
}

export interface HarnessStatus {
  states: string[];
  link: string;
  failure: { link: string; code: string } | undefined;
  position: number;
  isPlaying: boolean;
  aspectRatio: number;
  engine: string | undefined;
  autoplay: string | undefined;
  muted: boolean | undefined;
  lateError: string | undefined;
  currentTime: number;
  videosInPage: number;
  /** Players made so far, and how many of them still hold a source or a network state. */
  created: number;
  holding: number;
  presentedFrames: number;
  /** True when the host converts the stream. */
  pipelined: boolean;
  /** The picture shown while a dropped stream comes back, if any. */
  poster: boolean;
}

/**
 * Keeps the players it makes even after the controller has moved on to another, so that status()
 * can still inspect their elements.
 */
class RecordingFactory extends WebVideoPlayerFactory {
  readonly created: WebVideoPlayer[] = [];

  override create(link: string, options: VideoPlayerOptions): PlatformVideoPlayer {
    const player = super.create(link, options) as WebVideoPlayer;
    this.created.push(player);
    return player;
  }
}

let factory = new RecordingFactory();
let controller: PlayerController | undefined;
let states: string[] = [];
let presentedFrames = 0;

/**
 * A video frame callback fires once per request, so the handler asks again while the element is in
 * the page. The count is the browser's own for that element, so it includes frames that went by
 * between two callbacks.
 */
function watchFrames(video: HTMLVideoElement): void {
  const onFrame: VideoFrameRequestCallback = (_now, meta) => {
    presentedFrames = meta.presentedFrames;
    if (video.isConnected) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
}

function currentPlayer(): WebVideoPlayer | undefined {
  return controller?.videoPlayer as WebVideoPlayer | undefined;
}

function create(config: HarnessConfig = {}): void {
  const prefix = config.relayPrefix;
  const playerConfig: Partial<WebVideoPlayerConfig> = {
    openTimeoutMs: config.openTimeoutMs,
    preferNativeHls: config.preferNativeHls,
    pipeline: config.pipeline ? new HostPipeline(() => '') : undefined,
    reconnectDelaysMs: config.reconnectDelaysMs,
    stallTimeoutMs: config.stallTimeoutMs,
    preferredLanguages: config.preferredLanguages && (() => config.preferredLanguages ?? {}),
  };
  if (prefix) playerConfig.rewriteUrl = (url) => `${prefix}${encodeURIComponent(url)}`;
  for (const key of Object.keys(playerConfig) as (keyof WebVideoPlayerConfig)[]) {
    if (playerConfig[key] === undefined) delete playerConfig[key];
  }
  factory = new RecordingFactory(playerConfig);
  controller = new PlayerController('', { videoPlayerFactory: factory });
  states = [];
  presentedFrames = 0;
  controller.stateStream.subscribe((state) => {
    states.push(state.constructor.name);
    if (!(state instanceof ReadyToPlayState)) return;
    const stage = document.getElementById('stage');
    const player = currentPlayer();
    if (!stage || !player) return;
    stage.replaceChildren(player.element);
    presentedFrames = 0;
    watchFrames(player.element);
  });
}

function need(): PlayerController {
  if (!controller) throw new Error('call create() first');
  return controller;
}

const playback = {
  create,
  setVideoLink(link: string): void {
    void need().setVideoLink(link);
  },
  play: () => need().play(),
  pause: () => need().pause(),
  seekTo: (ms: number) => need().seekTo(ms),
  setMuted: (muted: boolean) => currentPlayer()?.setMuted(muted),
  dispose(): void {
    need().dispose();
  },
  /** Opens `link` and resolves with the milliseconds until its first frame is on the stage. */
  firstFrameMs(link: string): Promise<number> {
    const start = performance.now();
    void need().setVideoLink(link);
    return new Promise((resolve) => {
      const check = () => {
        if (states.at(-1) === 'ReadyToPlayState' && presentedFrames > 0) {
          resolve(performance.now() - start);
        } else requestAnimationFrame(check);
      };
      check();
    });
  },
  tracks: (): MediaTracks | undefined => currentPlayer()?.currentTracks,
  selectAudio: (id: string) => currentPlayer()?.selectAudioTrack(id),
  selectSubtitles: (id: string | undefined) => currentPlayer()?.selectSubtitleTrack(id),
  /** Takes the current surface off the stage, as a view going away does. */
  park(): ParkedBox {
    const video = currentPlayer()?.element;
    if (!video) throw new Error('no player to park');
    parkVideo(video);
    const box = video.getBoundingClientRect();
    let opacity = 1;
    for (let node: Element | null = video; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      opacity,
      visibility: getComputedStyle(video).visibility,
      viewport: { width: innerWidth, height: innerHeight },
    };
  },
  status(): HarnessStatus {
    const c = need();
    const player = currentPlayer();
    const value = player?.value;
    return {
      states,
      link: c.link,
      failure: c.failure && { link: c.failure.link, code: c.failure.error.code },
      position: c.position,
      isPlaying: c.isPlaying,
      aspectRatio: c.aspectRatio,
      engine: player?.engineName,
      autoplay: value?.autoplay,
      muted: value?.muted,
      lateError: value?.error?.code,
      currentTime: player?.element.currentTime ?? 0,
      videosInPage: document.querySelectorAll('video').length,
      created: factory.created.length,
      holding: factory.created.filter(
        (p) => p.element.networkState !== HTMLMediaElement.NETWORK_EMPTY || p.element.src !== '',
      ).length,
      presentedFrames,
      pipelined: player?.pipelined ?? false,
      poster: (player?.element.poster ?? '') !== '',
    };
  },
};

declare global {
  interface Window {
    playback: typeof playback;
  }
}

window.playback = playback;
