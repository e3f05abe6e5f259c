import type Mpegts from 'mpegts.js';

import { PlayerError, PlayerErrorCode } from '../../../player/errors';
import { statusError } from '../media-probe';

import { lazyModule } from './lazy-module';
import type { EngineSetup, MediaEngine } from './media-engine';

type MpegtsModule = typeof Mpegts;
type MpegtsPlayer = ReturnType<MpegtsModule['createPlayer']>;

/** mpegts.js, loaded on first use and told to keep its chatter out of the console. */
export const mpegtsModule = lazyModule<MpegtsModule>(() =>
  import('mpegts.js').then((module) => {
    const mpegts = module.default;
    mpegts.LoggingControl.applyConfig({
      enableVerbose: false,
      enableDebug: false,
      enableInfo: false,
      enableWarn: false,
    });
    return mpegts;
  }),
);

let livePlayback: boolean | undefined;

/**
 * Whether this browser can play live streams through mpegts.js. Asking costs some 0.3 ms (a
 * round of media type checks) on every channel switch, and the answer never changes.
 */
export function mpegtsPlaysLive(mpegts: MpegtsModule): boolean {
  livePlayback ??= mpegts.getFeatureList().mseLivePlayback;
  return livePlayback;
}

/** MPEG-TS or FLV over HTTP through mpegts.js. */
export class MpegtsEngine implements MediaEngine {
  readonly name = 'mpegts.js';
  private readonly player: MpegtsPlayer;
  private failed = false;

  constructor(
    mpegts: MpegtsModule,
    kind: 'mpegts' | 'flv',
    private readonly setup: EngineSetup,
  ) {
    // mpegts.js has no base address to keep, so the rewritten link is simply its link; seeking
    // sends Range requests, which the relay passes on.
    this.player = mpegts.createPlayer(
      { type: kind, isLive: setup.isLive, url: setup.rewriteUrl(setup.link) },
      {
        enableWorker: false,
        // Live channels start on the first complete frame instead of after a full stash.
        enableStashBuffer: !setup.isLive,
        liveBufferLatencyChasing: setup.isLive,
        lazyLoad: !setup.isLive,
        autoCleanupSourceBuffer: true,
      },
    );
    this.player.on(mpegts.Events.ERROR, (type: string, detail: string, info: unknown) =>
      this.onError(mpegts, type, detail, info),
    );
  }

  attach(video: HTMLVideoElement): void {
    this.player.attachMediaElement(video);
    this.player.load();
  }

  destroy(): void {
    this.player.pause();
    this.player.unload();
    this.player.detachMediaElement();
    this.player.destroy();
  }

  private onError(mpegts: MpegtsModule, type: string, detail: string, info: unknown): void {
    if (this.failed) return;
    this.failed = true;
    const { code, msg } = (info ?? {}) as { code?: number; msg?: string };
    const words = `${detail}: ${msg ?? ''}`;
    if (detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID && code !== undefined) {
      this.setup.onFatal(statusError(code));
    } else if (type === mpegts.ErrorTypes.NETWORK_ERROR) {
      this.setup.onFatal(new PlayerError({ code: PlayerErrorCode.NETWORK, detail: words }));
    } else if (
      detail === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED ||
      detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED ||
      detail === mpegts.ErrorDetails.MEDIA_FORMAT_ERROR
    ) {
      this.setup.onFatal(
        new PlayerError({ code: PlayerErrorCode.UNSUPPORTED_FORMAT, detail: words }),
      );
    } else {
      this.setup.onFatal(new PlayerError({ code: PlayerErrorCode.DECODE, detail: words }));
    }
  }
}
