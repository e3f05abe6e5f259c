/**
 * Zap-time harness for bench/zap.bench.ts: times from asking for a link to the controller's
 * ReadyToPlayState, to the first frame on screen and to the first frame after it (the picture
 * moving), for our controller and for the bare engines playing the same link in a `<video>` of
 * their own.
 *
 * Frames are watched from the moment the element exists: a frame callback asked for only once
 * the element is ready misses the first frame, which the browser presents at about the same
 * time as `loadeddata`, and catches whichever frame comes next. A frame counts as on screen
 * once it has been presented and its element sits on the stage. Times are those of the
 * renderings that show them, and every run starts at a chosen point of a display refresh
 * (see `startAtPhase`).
 */
import Hls from 'hls.js';
import mpegts from 'mpegts.js';

import type { PlatformVideoPlayer, VideoPlayerOptions } from '../../../src/player/video-player';
import { PlayerController } from '../../../src/player/player-controller';
import { ReadyToPlayState } from '../../../src/player/player-states';
import { hlsModule } from '../../../src/platform/video/engines/hls-engine';
import { mpegtsModule } from '../../../src/platform/video/engines/mpegts-engine';
import type { WebVideoPlayer } from '../../../src/platform/video/web-video-player';
import { WebVideoPlayerFactory } from '../../../src/platform/video/web-video-player-factory';

export interface ZapTimes {
  readyMs: number;
  /** The first frame on screen. */
  frameMs: number;
  /** The first frame after that one: playback has started. */
  motionMs: number;
}

export type BareEngine = 'hls.js' | 'mpegts.js' | 'video';

const stage = () => document.getElementById('stage') as HTMLDivElement;

/** The time of the next rendering: the refresh its picture goes out with. */
const nextRendering = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Waits for a display refresh, then until `phaseMs` after it. A picture can only appear at a
 * refresh, so a run's time includes the wait for the one after its frame is ready: up to a
 * whole refresh (16.7 ms at 60 Hz), decided by where in the refresh the run began. Started at
 * chosen points, every column meets the same waits. Returns when the run starts.
 */
async function startAtPhase(phaseMs: number): Promise<number> {
  const refresh = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // Past the rendering of that refresh; timers are too coarse for the rest, so it spins.
  await new Promise((resolve) => setTimeout(resolve, 0));
  while (performance.now() < refresh + phaseMs) {
    // waiting for the chosen point
  }
  return performance.now();
}

/** Follows one element's frames from its creation to the frame after the first on screen. */
class FrameWatch {
  private presented: { at: number; mediaTime: number }[] = [];
  private shownAt: number | undefined;
  private settle: (() => void) | undefined;
  private readonly done = new Promise<void>((resolve) => {
    this.settle = resolve;
  });

  constructor(video: HTMLVideoElement) {
    const onFrame = (now: number, meta: VideoFrameCallbackMetadata) => {
      this.presented.push({ at: now, mediaTime: meta.mediaTime });
      this.check();
      if (this.settle) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  /** The element is on the stage now; it is seen from the next rendering on. */
  async shown(): Promise<void> {
    this.shownAt = await nextRendering();
    this.check();
  }

  /** Resolves with the times of the first frame on screen and of the one after it. */
  async times(start: number): Promise<{ frameMs: number; motionMs: number }> {
    await this.done;
    const first = this.firstOnScreen()!;
    const motion = this.presented.find((p) => p.mediaTime > first.mediaTime)!;
    return { frameMs: first.at - start, motionMs: motion.at - start };
  }

  private firstOnScreen(): { at: number; mediaTime: number } | undefined {
    const shownAt = this.shownAt;
    if (shownAt === undefined || this.presented.length === 0) return undefined;
    // The latest frame presented before the element was shown is what appears with it.
    let before: { at: number; mediaTime: number } | undefined;
    for (const p of this.presented) {
      if (p.at > shownAt) return before ? { at: shownAt, mediaTime: before.mediaTime } : p;
      before = p;
    }
    return before && { at: shownAt, mediaTime: before.mediaTime };
  }

  private check(): void {
    const first = this.firstOnScreen();
    if (!first || !this.presented.some((p) => p.mediaTime > first.mediaTime)) return;
    this.settle?.();
    this.settle = undefined;
  }
}

/** Hands every element our factory makes to the measurement waiting for it. */
class WatchingFactory extends WebVideoPlayerFactory {
  onCreate: ((player: WebVideoPlayer) => void) | undefined;

  override create(link: string, options: VideoPlayerOptions): PlatformVideoPlayer {
    const player = super.create(link, options) as WebVideoPlayer;
    this.onCreate?.(player);
    return player;
  }
}

let switching: { controller: PlayerController; factory: WatchingFactory } | undefined;

/**
 * Opens `link` on `controller` and times it. The stage does what the player view does: the
 * new player's surface goes over the previous one (hidden in place until it is released) as
 * soon as the player exists, and shows its first frame when it has one.
 */
async function timeController(
  controller: PlayerController,
  factory: WatchingFactory,
  link: string,
  phaseMs: number,
): Promise<ZapTimes> {
  const start = await startAtPhase(phaseMs);
  return new Promise((resolve) => {
    let watch: FrameWatch | undefined;
    factory.onCreate = (player) => {
      watch = new FrameWatch(player.element);
      const previous = stage().lastElementChild;
      if (previous instanceof HTMLElement) previous.style.visibility = 'hidden';
      player.element.style.gridArea = '1 / 1';
      stage().append(player.element);
      void watch.shown();
    };
    let seenInit = false;
    const subscription = controller.stateStream.subscribe((state) => {
      if (!(state instanceof ReadyToPlayState)) {
        seenInit = true;
        return;
      }
      if (!seenInit) return;
      const readyMs = performance.now() - start;
      queueMicrotask(() => subscription.unsubscribe());
      void watch!.times(start).then((frames) => resolve({ readyMs, ...frames }));
    });
    void controller.setVideoLink(link);
    factory.onCreate = undefined;
  });
}

const zap = {
  /** Loads both engines, as a running app has after its first channel. */
  async warm(): Promise<void> {
    await Promise.all([hlsModule.load(), mpegtsModule.load()]);
  },

  /** The display's refresh period in milliseconds: the median of 30 frame intervals. */
  async refreshMs(): Promise<number> {
    const times: number[] = [];
    while (times.length < 31) times.push(await nextRendering());
    const intervals = times
      .slice(1)
      .map((time, i) => time - times[i])
      .sort((x, y) => x - y);
    return intervals[intervals.length >> 1];
  },

  /** A fresh controller opening its first link. */
  async first(link: string, phaseMs: number): Promise<ZapTimes> {
    const factory = new WatchingFactory();
    const controller = new PlayerController(link, { videoPlayerFactory: factory });
    const times = await timeController(controller, factory, link, phaseMs);
    controller.dispose();
    return times;
  },

  /** One controller switching from channel to channel. */
  async switchTo(link: string, phaseMs: number): Promise<ZapTimes> {
    if (!switching) {
      const factory = new WatchingFactory();
      switching = {
        factory,
        controller: new PlayerController(link, { videoPlayerFactory: factory }),
      };
    }
    return timeController(switching.controller, switching.factory, link, phaseMs);
  },

  endSwitching(): void {
    switching?.controller.dispose();
    switching = undefined;
  },

  /** The bare engine alone, on the stage from the start; "ready" is its first `loadeddata`. */
  async bare(engine: BareEngine, link: string, phaseMs: number): Promise<ZapTimes> {
    const start = await startAtPhase(phaseMs);
    const video = document.createElement('video');
    video.playsInline = true;
    video.style.width = '100%';
    const watch = new FrameWatch(video);
    stage().replaceChildren(video);
    void watch.shown();
    let release = () => undefined as void;
    if (engine === 'hls.js') {
      const hls = new Hls({ backBufferLength: 30 });
      hls.attachMedia(video);
      hls.loadSource(link);
      release = () => hls.destroy();
    } else if (engine === 'mpegts.js') {
      const player = mpegts.createPlayer(
        { type: 'mpegts', isLive: true, url: link },
        { enableWorker: false, enableStashBuffer: false, liveBufferLatencyChasing: true },
      );
      player.attachMediaElement(video);
      player.load();
      release = () => {
        player.unload();
        player.detachMediaElement();
        player.destroy();
      };
    } else {
      video.src = link;
    }
    await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const readyMs = performance.now() - start;
    await video.play();
    const times = { readyMs, ...(await watch.times(start)) };
    release();
    video.removeAttribute('src');
    video.load();
    video.remove();
    return times;
  },
};

declare global {
  interface Window {
    zap: typeof zap;
  }
}

window.zap = zap;
