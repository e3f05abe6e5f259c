import type Hls from 'hls.js';
import type {
  ErrorData,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
} from 'hls.js';

import { PlayerError, PlayerErrorCode } from '../../../player/errors';
import { statusError } from '../media-probe';

import { lazyModule } from './lazy-module';
import type { EngineSetup, MediaEngine } from './media-engine';

type HlsClass = typeof Hls;
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** hls.js, loaded on first use. */
export const hlsModule = lazyModule<HlsClass>(() =>
  import('hls.js').then((module) => module.default),
);

/**
 * A loader that fetches through `rewriteUrl` while hls.js keeps seeing the original address:
 * relative segment and key addresses in a playlist must resolve against the stream's own
 * address, not the relay's.
 */
function rewritingLoader(Base: LoaderClass, rewriteUrl: (url: string) => string): LoaderClass {
  return class RewritingLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const original = context.url;
      const rewritten = rewriteUrl(original);
      if (rewritten === original) {
        super.load(context, config, callbacks);
        return;
      }
      context.url = rewritten;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, details) => {
          response.url = original;
          ctx.url = original;
          callbacks.onSuccess(response, stats, ctx, details);
        },
        onError: (error, ctx, details, stats) => {
          ctx.url = original;
          callbacks.onError(error, ctx, details, stats);
        },
        onTimeout: (stats, ctx, details) => {
          ctx.url = original;
          callbacks.onTimeout(stats, ctx, details);
        },
      });
    }
  };
}

const UNSUPPORTED_DETAILS = new Set<string>([
  'manifestParsingError',
  'manifestIncompatibleCodecsError',
  'bufferIncompatibleCodecsError',
  'levelEmptyError',
]);

function errorFor(data: ErrorData): PlayerError {
  const detail = `${data.details}: ${data.error?.message ?? ''}`;
  if (UNSUPPORTED_DETAILS.has(data.details)) {
    return new PlayerError({ code: PlayerErrorCode.UNSUPPORTED_FORMAT, detail });
  }
  if (data.type === ('networkError' as ErrorData['type'])) {
    const status = data.response?.code ?? 0;
    if (status >= 400) return statusError(status);
    return new PlayerError({ code: PlayerErrorCode.NETWORK, detail });
  }
  return new PlayerError({ code: PlayerErrorCode.DECODE, detail });
}

/** HLS through hls.js over Media Source Extensions. */
export class HlsEngine implements MediaEngine {
  readonly name = 'hls.js';
  private readonly hls: Hls;
  private recoveredMedia = false;
  private failed = false;

  constructor(
    HlsCtor: HlsClass,
    private readonly setup: EngineSetup,
  ) {
    this.hls = new HlsCtor({
      loader: rewritingLoader(HlsCtor.DefaultConfig.loader, setup.rewriteUrl),
      // Old segments are of no use to a player that never seeks far back; TV boxes are short
      // of memory.
      backBufferLength: 30,
      // The first segment is fetched as soon as the playlist is in, also while the media
      // element is still being attached. Without it, a playlist that arrives before the
      // element's media source opens (one open in ten on a fast network, one in five on a
      // channel switch) waits for hls.js's next 100 ms check before asking for any segment.
      startFragPrefetch: true,
      // A film the host is still converting has an open playlist, which hls.js would start near
      // its end, like a channel: a film starts at its beginning.
      ...(setup.fromStart ? { startPosition: 0 } : {}),
    });
    // Subtitles show only when chosen (the preferred language, or the picker), not because the
    // playlist marks a track as its default.
    this.hls.subtitleDisplay = false;
    this.hls.on(HlsCtor.Events.ERROR, (_event, data) => this.onError(HlsCtor, data));
    const report = () => this.reportTracks();
    for (const event of [
      HlsCtor.Events.MANIFEST_PARSED,
      HlsCtor.Events.AUDIO_TRACKS_UPDATED,
      HlsCtor.Events.AUDIO_TRACK_SWITCHED,
      HlsCtor.Events.SUBTITLE_TRACKS_UPDATED,
      HlsCtor.Events.SUBTITLE_TRACK_SWITCH,
    ]) {
      this.hls.on(event, report);
    }
  }

  selectAudio(id: string): void {
    this.hls.audioTrack = Number(id);
  }

  selectSubtitles(id: string | undefined): void {
    this.hls.subtitleTrack = id === undefined ? -1 : Number(id);
    this.hls.subtitleDisplay = id !== undefined;
    // Turning subtitles off raises no event of hls.js's own.
    if (id === undefined) queueMicrotask(() => this.reportTracks());
  }

  private reportTracks(): void {
    const hls = this.hls;
    this.setup.onTracks({
      audio: hls.audioTracks.map((track, index) => ({
        id: String(index),
        label: track.name,
        language: track.lang,
      })),
      subtitles: hls.subtitleTracks.map((track, index) => ({
        id: String(index),
        label: track.name,
        language: track.lang,
      })),
      audioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : undefined,
      subtitleId:
        hls.subtitleDisplay && hls.subtitleTrack >= 0 ? String(hls.subtitleTrack) : undefined,
    });
  }

  attach(video: HTMLVideoElement): void {
    this.hls.attachMedia(video);
    this.hls.loadSource(this.setup.link);
  }

  destroy(): void {
    this.hls.destroy();
  }

  private onError(HlsCtor: HlsClass, data: ErrorData): void {
    if (!data.fatal || this.failed) return;
    // One media recovery is worth a try (hls.js swaps the source buffers); a second fatal
    // media error means the stream really cannot be decoded.
    if (data.type === HlsCtor.ErrorTypes.MEDIA_ERROR && !this.recoveredMedia) {
      this.recoveredMedia = true;
      this.hls.recoverMediaError();
      return;
    }
    this.failed = true;
    this.setup.onFatal(errorFor(data));
  }
}
