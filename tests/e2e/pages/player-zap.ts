/**
 * Zap-time harness for bench/zap.bench.ts: times from asking for a link to the controller's
 * ReadyToPlayState and to the first presented frame, for our controller and for the bare
 * engines playing the same link in a `<video>` of their own.
 */
import Hls from 'hls.js';
import mpegts from 'mpegts.js';

import { PlayerController } from '../../../src/player/player-controller';
import { ReadyToPlayState } from '../../../src/player/player-states';
import { loadHls } from '../../../src/platform/video/engines/hls-engine';
import { loadMpegts } from '../../../src/platform/video/engines/mpegts-engine';
import type { WebVideoPlayer } from '../../../src/platform/video/web-video-player';
import { WebVideoPlayerFactory } from '../../../src/platform/video/web-video-player-factory';

export interface ZapTimes {
  readyMs: number;
  frameMs: number;
}

export type BareEngine = 'hls.js' | 'mpegts.js' | 'video';

const stage = () => document.getElementById('stage') as HTMLDivElement;

function firstFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) =>
    video.requestVideoFrameCallback(() => resolve(performance.now())),
  );
}

let switching: PlayerController | undefined;

/** Opens `link` on `controller` and times it; the surface is shown as soon as it is ready. */
function timeController(controller: PlayerController, link: string): Promise<ZapTimes> {
  return new Promise((resolve) => {
    const start = performance.now();
    let ready = 0;
    let seenInit = false;
    const subscription = controller.stateStream.subscribe((state) => {
      if (!(state instanceof ReadyToPlayState)) {
        seenInit = true;
        return;
      }
      if (!seenInit) return;
      ready = performance.now();
      const player = controller.videoPlayer as WebVideoPlayer;
      stage().replaceChildren(player.element);
      void firstFrame(player.element).then((frame) => {
        queueMicrotask(() => subscription.unsubscribe());
        resolve({ readyMs: ready - start, frameMs: frame - start });
      });
    });
    void controller.setVideoLink(link);
  });
}

const zap = {
  /** Loads both engines, as a running app has after its first channel. */
  async warm(): Promise<void> {
    await Promise.all([loadHls(), loadMpegts()]);
  },

  /** A fresh controller opening its first link. */
  async first(link: string): Promise<ZapTimes> {
    const controller = new PlayerController(link, {
      videoPlayerFactory: new WebVideoPlayerFactory(),
    });
    const times = await timeController(controller, link);
    controller.dispose();
    return times;
  },

  /** One controller switching from channel to channel. */
  async switchTo(link: string): Promise<ZapTimes> {
    switching ??= new PlayerController(link, { videoPlayerFactory: new WebVideoPlayerFactory() });
    return timeController(switching, link);
  },

  endSwitching(): void {
    switching?.dispose();
    switching = undefined;
  },

  /** The bare engine alone; "ready" is its first `loadeddata`, as for our player. */
  async bare(engine: BareEngine, link: string): Promise<ZapTimes> {
    const video = document.createElement('video');
    video.playsInline = true;
    video.style.width = '100%';
    stage().replaceChildren(video);
    const start = performance.now();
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
    const ready = performance.now();
    const frame = firstFrame(video);
    await video.play();
    const times = { readyMs: ready - start, frameMs: (await frame) - start };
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
