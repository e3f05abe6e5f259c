/**
 * The platform video player of the web: one `<video>` element fed by the engine that suits the
 * link. It opens in three steps (choose the format, load the engine, wait for the first frame),
 * all under one time limit; a stream the browser cannot decode goes to the host's media
 * pipeline instead. A live stream that drops comes back by itself (`ReconnectPolicy`), showing
 * its last picture meanwhile. It turns the browser's autoplay refusals into a muted start or a
 * request for a tap; and its release leaves no engine, media source, request or host
 * conversion behind.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { yieldToEventLoop } from '../../core/event-loop';
import { createLogger } from '../../core/logger';
import { PlayerError, PlayerErrorCode, toPlayerError } from '../../player/errors';
import {
  AutoplayState,
  DEFAULT_ASPECT_RATIO,
  type PlatformVideoPlayer,
  type TimeRange,
  type VideoPlayerValue,
} from '../../player/video-player';

import { pipelineVerdict, type PipelineVerdict } from './codec-support';
import { DomListeners } from './dom-listeners';
import { formatForLink, formatForResponse, MediaFormat } from './engine-choice';
import { HlsEngine, hlsModule } from './engines/hls-engine';
import type { EngineSetup, MediaEngine } from './engines/media-engine';
import { MpegtsEngine, mpegtsModule, mpegtsPlaysLive } from './engines/mpegts-engine';
import { NativeEngine } from './engines/native-engine';
import type { HostPipeline, PipelineSession } from './host-pipeline';
import {
  NO_TRACKS,
  preferredTrack,
  type MediaTracks,
  type PreferredLanguages,
} from './media-tracks';
import { probeMedia, statusError } from './media-probe';
import { ReconnectPolicy, RECONNECT_DELAYS_MS, STALL_TIMEOUT_MS } from './reconnect-policy';
import { readProgramMap } from './ts-program-map';
import { parkVideo } from './video-parking';

const log = createLogger('video');

export interface WebVideoPlayerConfig {
  /**
   * Turns a link that an engine fetches itself (playlists, segments, TS and FLV streams, the
   * format probe) into the address to request: the host's relay for servers without CORS.
   * `<video>` playing a link itself needs no CORS and is given the link unchanged.
   */
  rewriteUrl: (url: string) => string;
  /** How long opening may take before it fails with TIMEOUT. */
  openTimeoutMs: number;
  /** Play HLS with the browser's own player where it has one, instead of hls.js. */
  preferNativeHls: boolean;
  /** The host's media pipeline; without one, what the browser cannot decode fails. */
  pipeline: HostPipeline | undefined;
  /** The waits before each new attempt at a live stream that dropped. */
  reconnectDelaysMs: readonly number[];
  /** A live stream without progress this long has dropped. */
  stallTimeoutMs: number;
  /** The languages to choose when a stream's tracks are known; read at each open. */
  preferredLanguages: () => PreferredLanguages;
}

export const DEFAULT_WEB_VIDEO_PLAYER_CONFIG: WebVideoPlayerConfig = {
  rewriteUrl: (url) => url,
  openTimeoutMs: 20_000,
  preferNativeHls: false,
  pipeline: undefined,
  reconnectDelaysMs: RECONNECT_DELAYS_MS,
  stallTimeoutMs: STALL_TIMEOUT_MS,
  preferredLanguages: () => ({}),
};

export function mergeWebVideoPlayerConfig(
  config: Partial<WebVideoPlayerConfig> = {},
): WebVideoPlayerConfig {
  return { ...DEFAULT_WEB_VIDEO_PLAYER_CONFIG, ...config };
}

/** Element events after which the published value may have changed. */
const VALUE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'resize',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'volumechange',
] as const;

const HLS_MIME = 'application/vnd.apple.mpegurl';

interface FormatChoice {
  format: MediaFormat;
  isLive: boolean;
  /** The probe's failure when it could not read the answer; a better "why" than `<video>`'s. */
  probeError?: PlayerError;
  probed: boolean;
  /** The answer's first bytes, when the probe read them. */
  firstBytes?: Uint8Array;
}

/** What the engine is given to play: the stream itself, or the host's conversion of it. */
interface EngineRoute {
  format: MediaFormat;
  link: string;
  rewriteUrl: (url: string) => string;
  /** The conversion behind the route, when it is the host's. */
  verdict?: PipelineVerdict;
}

/** Formats the pipeline reads as one stream on its stdin (not HLS: a playlist is many files). */
const PIPED_FORMATS = new Set([MediaFormat.MPEGTS, MediaFormat.FLV, MediaFormat.NATIVE]);

function needsPipeline(error: PlayerError): boolean {
  return error.code === PlayerErrorCode.UNSUPPORTED_FORMAT || error.code === PlayerErrorCode.DECODE;
}

function domErrorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : '';
}

export class WebVideoPlayer implements PlatformVideoPlayer {
  /** The surface; views put it where the picture goes. */
  readonly element: HTMLVideoElement;

  private readonly config: WebVideoPlayerConfig;
  private readonly listeners = new DomListeners();
  private readonly subject: BehaviorSubject<VideoPlayerValue>;
  /** Aborts the probe and whatever else the open is waiting for. */
  private readonly openAbort = new AbortController();
  private engine: MediaEngine | undefined;
  private opening: Promise<void> | undefined;
  private failOpen: ((error: PlayerError) => void) | undefined;
  private choice: FormatChoice | undefined;
  private initialized = false;
  private disposed = false;
  private released: Promise<void> | undefined;
  private autoplay = AutoplayState.ALLOWED;
  private lateError: PlayerError | undefined;
  private route: EngineRoute | undefined;
  private session: PipelineSession | undefined;
  /** Set while the open falls back to the pipeline, so a second fatal error does not again. */
  private fallingBack = false;
  private readonly reconnects: ReconnectPolicy;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** Gives up on an attempt that shows no frame within the open time limit. */
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnecting = false;
  private readonly trackSubject = new BehaviorSubject<MediaTracks>(NO_TRACKS);
  /**
   * The preferred audio language is applied once, when the stream first lists sound tracks; the
   * subtitle one until the user chooses.
   */
  private preferredAudioDone = false;
  private preferredSubtitlesDone = false;

  /** The surface, as views reach it through the player's interface. */
  get mediaElement(): HTMLVideoElement {
    return this.element;
  }

  constructor(
    readonly link: string,
    config: Partial<WebVideoPlayerConfig> = {},
  ) {
    this.config = mergeWebVideoPlayerConfig(config);
    const video = document.createElement('video');
    video.playsInline = true;
    // Left at the browser's default: with "auto" Chromium holds the first frame of a file back
    // by some 200 ms while it buffers ahead.
    video.controls = false;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    video.style.objectFit = 'contain';
    video.style.background = 'black';
    // Left out of the document until it opens: a view usually takes it first, and putting a
    // video element in its place costs about a millisecond each time.
    this.element = video;
    this.subject = new BehaviorSubject(this.snapshot());
    this.reconnects = new ReconnectPolicy(this.config.reconnectDelaysMs);
    for (const type of VALUE_EVENTS) this.listeners.add(video, type, () => this.publish());
    this.watchLiveProgress(video);
  }

  /** The stream's sound tracks and subtitles; replays the latest to new subscribers. */
  get tracks(): Observable<MediaTracks> {
    return this.trackSubject.asObservable();
  }

  get currentTracks(): MediaTracks {
    return this.trackSubject.value;
  }

  selectAudioTrack(id: string): void {
    if (!this.disposed) this.engine?.selectAudio?.(id);
  }

  /** Undefined turns subtitles off. */
  selectSubtitleTrack(id: string | undefined): void {
    this.preferredSubtitlesDone = true;
    if (!this.disposed) this.engine?.selectSubtitles?.(id);
  }

  /** Whether the host converts the stream for this player. */
  get pipelined(): boolean {
    return this.route?.verdict !== undefined;
  }

  /** The engine that plays the link, once chosen: "hls.js", "mpegts.js" or "native". */
  get engineName(): string | undefined {
    return this.engine?.name;
  }

  get value(): VideoPlayerValue {
    return this.snapshot();
  }

  get valueStream(): Observable<VideoPlayerValue> {
    return this.subject.asObservable();
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  async play(): Promise<void> {
    this.assertUsable();
    try {
      await this.element.play();
      this.publish();
    } catch (error) {
      await this.onPlayRefused(error);
    }
  }

  async pause(): Promise<void> {
    this.assertUsable();
    this.element.pause();
    this.publish();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.assertUsable();
    // The element clamps targets before the start or past the end; only NaN and infinities
    // would throw.
    if (Number.isFinite(positionMs)) this.element.currentTime = positionMs / 1000;
    this.publish();
  }

  setMuted(muted: boolean): void {
    if (this.disposed) return;
    this.element.muted = muted;
    if (!muted && this.autoplay === AutoplayState.MUTED) this.autoplay = AutoplayState.ALLOWED;
    this.publish();
  }

  dispose(): Promise<void> {
    if (this.released) return this.released;
    this.disposed = true;
    this.failOpen?.(new PlayerError({ code: PlayerErrorCode.RELEASED }));
    this.openAbort.abort();
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.stallTimer);
    clearTimeout(this.attemptTimer);
    this.listeners.removeAll();
    const video = this.element;
    video.pause();
    this.subject.complete();
    this.trackSubject.complete();
    // A switch releases the previous player just as the new one is ready; tearing down an
    // engine and a media element takes about a millisecond, which would hold back the new
    // picture, so it waits for the next task. The player is silent and inert from here on.
    this.released = yieldToEventLoop().then(() => {
      this.destroyEngine();
      // An element that never got a source, or that its engine emptied, is left alone: a
      // needless load() would show it busy again for a moment.
      if (video.hasAttribute('src') || video.networkState !== HTMLMediaElement.NETWORK_EMPTY) {
        video.removeAttribute('src');
        video.load();
      }
      video.remove();
    });
    return this.released;
  }

  private async open(): Promise<void> {
    if (this.disposed) throw new PlayerError({ code: PlayerErrorCode.RELEASED });
    const failed = new Promise<never>((_, reject) => {
      this.failOpen = reject;
    });
    failed.catch(() => undefined);
    const timeoutMs = this.config.openTimeoutMs;
    const timer = setTimeout(
      () => this.failOpen?.(new PlayerError({ code: PlayerErrorCode.TIMEOUT, timeoutMs })),
      timeoutMs,
    );
    try {
      await Promise.race([this.openSteps(), failed]);
      this.initialized = true;
      this.publish();
    } catch (error) {
      const reason = toPlayerError(error);
      // A player that could not open holds nothing: no engine, no request, no source.
      this.openAbort.abort();
      this.destroyEngine();
      log.warn(`cannot open ${this.link}:`, reason.data);
      throw reason;
    } finally {
      clearTimeout(timer);
      this.failOpen = undefined;
    }
  }

  private async openSteps(): Promise<void> {
    // Frames are drawn, and sound goes on, only for an element in the document. A view that
    // shows this player puts it in place within the task that opened it; without one it waits
    // in the parking spot, from now on through every step of the open.
    const video = this.element;
    queueMicrotask(() => {
      if (!video.isConnected && !this.disposed) parkVideo(video);
    });
    // When the link tells the format and its engine is loaded (every switch after the first
    // channel), the engine starts in the caller's own task, before whatever else that task set
    // off: the page drawing itself for the new channel takes several milliseconds. A TS or FLV
    // link first asks for its length and program map.
    this.choice = this.formatByLink() ?? (await this.probeFormat());
    let route: EngineRoute = {
      format: this.choice.format,
      link: this.link,
      rewriteUrl: this.config.rewriteUrl,
    };
    if (this.choice.format === MediaFormat.MPEGTS || this.choice.format === MediaFormat.FLV) {
      // A TS link may be a film as well as a channel: only its length tells.
      if (!this.choice.probed) await this.measureLength(this.choice);
      const verdict = await this.askPipeline();
      if (verdict) route = await this.pipelineRoute(verdict);
    }
    const firstFrame = this.firstFrame();
    await this.startEngine(route);
    await firstFrame;
  }

  /** Resolves at the element's first frame (or when the open is abandoned). */
  private firstFrame(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve) => {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !this.reconnecting) {
        resolve();
        return;
      }
      const ready = () => {
        video.removeEventListener('loadeddata', ready);
        resolve();
      };
      video.addEventListener('loadeddata', ready);
      this.openAbort.signal.addEventListener('abort', ready, { once: true });
    });
  }

  /** Loads the engine's library, then makes the engine and attaches it to the element. */
  private async startEngine(route: EngineRoute): Promise<void> {
    const loading = this.engineLoading(route.format);
    if (loading) await loading;
    if (this.openAbort.signal.aborted) return;
    this.route = route;
    const engine = this.createEngine(route.format, {
      link: route.link,
      rewriteUrl: route.rewriteUrl,
      isLive: this.choice?.isLive ?? false,
      fromStart: route.verdict !== undefined && this.choice?.isLive === false,
      onFatal: (error) => this.onFatal(error),
      onTracks: (tracks) => this.onTracks(engine, tracks),
    });
    this.engine = engine;
    // A console line costs a fraction of a millisecond, and this task is the one that starts
    // the load.
    setTimeout(() => log.log(`${engine.name} plays ${route.link}`), 0);
    engine.attach(this.element);
  }

  /** Publishes the engine's tracks, choosing the preferred languages the first time. */
  private onTracks(engine: MediaEngine, tracks: MediaTracks): void {
    if (this.disposed || engine !== this.engine) return;
    const wanted = this.config.preferredLanguages();
    if (!this.preferredAudioDone && tracks.audio.length > 0) {
      this.preferredAudioDone = true;
      const track = preferredTrack(tracks.audio, wanted.audio);
      if (track && track.id !== tracks.audioId) engine.selectAudio?.(track.id);
    }
    // Kept until the user chooses: hls.js picks the playlist's default track after listing it.
    if (!this.preferredSubtitlesDone && tracks.subtitles.length > 0) {
      const id = preferredTrack(tracks.subtitles, wanted.subtitles)?.id;
      if (id !== tracks.subtitleId) engine.selectSubtitles?.(id);
    }
    this.trackSubject.next(tracks);
  }

  /** Whether the answer has a length (a film, played from its start) or none (a channel). */
  private async measureLength(choice: FormatChoice): Promise<void> {
    try {
      const probe = await probeMedia(this.config.rewriteUrl(this.link), this.openAbort.signal);
      if (probe.status >= 400) throw statusError(probe.status);
      choice.isLive = probe.contentLength === undefined;
      choice.firstBytes = probe.firstBytes;
    } catch (error) {
      const reason = toPlayerError(error);
      if (reason.code === PlayerErrorCode.RELEASED || reason.code === PlayerErrorCode.NOT_FOUND)
        throw reason;
      if (reason.code === PlayerErrorCode.HTTP_STATUS) throw reason;
      // Unreadable here (no CORS, no relay): the engine will tell.
    }
  }

  /**
   * Whether the stream goes to the host, and how: undefined when the browser plays it. The
   * stream's own program map answers for most channels without asking the host; the host's
   * probe answers when the map is not in the first bytes.
   */
  private async askPipeline(): Promise<PipelineVerdict | undefined> {
    const streams = this.choice?.firstBytes && readProgramMap(this.choice.firstBytes);
    const byMap = streams && pipelineVerdict({ container: 'mpegts', streams });
    if (streams && !byMap) return undefined;
    const pipeline = this.config.pipeline;
    if (!pipeline?.available) {
      if (streams && byMap?.required) {
        throw new PlayerError({
          code: PlayerErrorCode.UNSUPPORTED_FORMAT,
          detail: `codecs ${streams.map((stream) => stream.codec).join(', ')}`,
        });
      }
      return undefined;
    }
    try {
      return pipelineVerdict(await pipeline.probe(this.link, this.openAbort.signal));
    } catch (error) {
      const reason = toPlayerError(error);
      // Without ffmpeg a stream the browser cannot decode fails with that reason; otherwise the
      // browser may still play it, and if it cannot, the fallback asks again and says why.
      if (reason.code === PlayerErrorCode.RELEASED || byMap?.required) throw reason;
      return byMap;
    }
  }

  /** Opens the host's conversion of the stream. */
  private async pipelineRoute(verdict: PipelineVerdict): Promise<EngineRoute> {
    const pipeline = this.config.pipeline;
    if (!pipeline) throw new PlayerError({ code: PlayerErrorCode.UNSUPPORTED_FORMAT, detail: '' });
    const session = await pipeline.open(
      this.link,
      { copyVideo: verdict.copyVideo, live: this.choice?.isLive ?? true },
      this.openAbort.signal,
    );
    if (this.disposed) {
      session.release();
      throw new PlayerError({ code: PlayerErrorCode.RELEASED });
    }
    this.session = session;
    log.log(`the host ${session.transcoding ? 'transcodes' : 'remuxes'} ${this.link}`);
    return {
      format: MediaFormat.HLS,
      link: session.playlistUrl,
      rewriteUrl: (url) => url,
      verdict,
    };
  }

  /**
   * The engine could not decode the stream while opening: the host converts it, when it can
   * read it. Failures say what the host said (no ffmpeg, too many streams).
   */
  private async fallBackToPipeline(error: PlayerError): Promise<void> {
    this.fallingBack = true;
    const pipeline = this.config.pipeline;
    try {
      if (!pipeline?.available) throw error;
      const probe = await pipeline.probe(this.link, this.openAbort.signal);
      // The probe found nothing the browser refuses, yet it could not play: transcode all.
      const verdict = pipelineVerdict(probe) ?? { copyVideo: false, required: true };
      const route = await this.pipelineRoute(verdict);
      this.destroyEngine(false);
      await this.startEngine(route);
    } catch (failure) {
      const reason = toPlayerError(failure);
      // The host could not read the stream either: the browser's own reason, explained.
      if (
        reason.code === PlayerErrorCode.NETWORK ||
        reason.code === PlayerErrorCode.UNSUPPORTED_FORMAT
      ) {
        this.failOpen?.(await this.explain(error));
      } else {
        this.failOpen?.(reason);
      }
    }
  }

  private formatByLink(): FormatChoice | undefined {
    const format = formatForLink(this.link);
    if (!format) return undefined;
    const isLive = format === MediaFormat.MPEGTS || format === MediaFormat.FLV;
    return { format, isLive, probed: false };
  }

  private async probeFormat(): Promise<FormatChoice> {
    let probe;
    try {
      probe = await probeMedia(this.config.rewriteUrl(this.link), this.openAbort.signal);
    } catch (error) {
      const reason = toPlayerError(error);
      if (reason.code === PlayerErrorCode.RELEASED) throw reason;
      // The page cannot read the answer (a server without CORS and no relay); the browser may
      // still play it by itself.
      return { format: MediaFormat.NATIVE, isLive: false, probeError: reason, probed: true };
    }
    if (probe.status >= 400) throw statusError(probe.status);
    const format = formatForResponse(probe.contentType, probe.firstBytes);
    if (format === MediaFormat.UNSUPPORTED) {
      throw new PlayerError({
        code: PlayerErrorCode.UNSUPPORTED_FORMAT,
        detail: `content type "${probe.contentType}"`,
      });
    }
    return {
      format,
      isLive: probe.contentLength === undefined,
      probed: true,
      firstBytes: probe.firstBytes,
    };
  }

  private nativeHls(): boolean {
    return this.element.canPlayType(HLS_MIME) !== '';
  }

  /** HLS goes to the browser's own player, never to hls.js. */
  private hlsByBrowser(): boolean {
    return this.config.preferNativeHls && this.nativeHls();
  }

  /** Loads the library that plays `format`; nothing when it is loaded or not needed. */
  private engineLoading(format: MediaFormat): Promise<unknown> | undefined {
    switch (format) {
      case MediaFormat.HLS:
        if (this.hlsByBrowser()) return undefined;
        return hlsModule.loaded() ? undefined : hlsModule.load();
      case MediaFormat.MPEGTS:
      case MediaFormat.FLV:
        return mpegtsModule.loaded() ? undefined : mpegtsModule.load();
      default:
        return undefined;
    }
  }

  /** The engine for `format`, once `engineLoading` is over. */
  private createEngine(format: MediaFormat, setup: EngineSetup): MediaEngine {
    switch (format) {
      case MediaFormat.HLS: {
        const Hls = this.hlsByBrowser() ? undefined : hlsModule.loaded();
        if (Hls?.isSupported()) return new HlsEngine(Hls, setup);
        if (this.nativeHls()) return new NativeEngine(setup);
        break;
      }
      case MediaFormat.MPEGTS:
      case MediaFormat.FLV: {
        const mpegts = mpegtsModule.loaded();
        if (mpegts && mpegtsPlaysLive(mpegts)) {
          return new MpegtsEngine(mpegts, format === MediaFormat.FLV ? 'flv' : 'mpegts', setup);
        }
        break;
      }
      case MediaFormat.NATIVE:
        return new NativeEngine(setup);
      case MediaFormat.UNSUPPORTED:
        break;
    }
    throw new PlayerError({
      code: PlayerErrorCode.UNSUPPORTED_FORMAT,
      detail: `this browser cannot play ${format}`,
    });
  }

  private onFatal(error: PlayerError): void {
    if (this.disposed) return;
    if (this.reconnecting || (this.initialized && this.choice?.isLive)) {
      this.dropped(error);
      return;
    }
    if (!this.initialized) {
      const piped = this.choice !== undefined && PIPED_FORMATS.has(this.choice.format);
      const canConvert = this.config.pipeline?.available === true && piped;
      if (needsPipeline(error) && canConvert && !this.pipelined && !this.fallingBack) {
        void this.fallBackToPipeline(error);
        return;
      }
      void this.explain(error).then((reason) => this.failOpen?.(reason));
      return;
    }
    log.warn(`playback of ${this.link} stopped:`, error.data);
    this.lateError = error;
    this.publish();
  }

  /**
   * Ends the stall and drop watch of a live stream: an upstream that closes shows as an error,
   * as the end of the media, or only as no progress, depending on the engine.
   */
  private watchLiveProgress(video: HTMLVideoElement): void {
    const live = () => this.initialized && !this.disposed && this.choice?.isLive === true;
    const armStall = () => {
      clearTimeout(this.stallTimer);
      if (!live() || this.reconnecting) return;
      this.stallTimer = setTimeout(
        () => this.dropped(new PlayerError({ code: PlayerErrorCode.NETWORK, detail: 'stalled' })),
        this.config.stallTimeoutMs,
      );
    };
    this.listeners.add(video, 'waiting', armStall);
    this.listeners.add(video, 'stalled', armStall);
    this.listeners.add(video, 'timeupdate', () => {
      if (!video.paused && !video.seeking) armStall();
    });
    this.listeners.add(video, 'pause', () => clearTimeout(this.stallTimer));
    this.listeners.add(video, 'ended', () => {
      if (live()) this.dropped(new PlayerError({ code: PlayerErrorCode.NETWORK, detail: 'ended' }));
    });
  }

  /** The live stream dropped: try again after the policy's next wait, or give up. */
  private dropped(error: PlayerError): void {
    if (this.disposed || this.reconnectTimer !== undefined) return;
    clearTimeout(this.stallTimer);
    clearTimeout(this.attemptTimer);
    const delay = this.reconnects.nextDelay();
    if (delay === undefined) {
      log.warn(`${this.link} did not come back:`, error.data);
      this.reconnecting = false;
      this.destroyEngine();
      this.lateError = error;
      this.publish();
      return;
    }
    log.log(`${this.link} dropped (${error.message}); again in ${delay} ms`);
    this.keepLastPicture();
    this.reconnecting = true;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.reconnect();
    }, delay);
  }

  private async reconnect(): Promise<void> {
    if (this.disposed) return;
    const verdict = this.route?.verdict;
    this.destroyEngine();
    try {
      const route = verdict
        ? await this.pipelineRoute(verdict)
        : {
            format: this.choice?.format ?? MediaFormat.NATIVE,
            link: this.link,
            rewriteUrl: this.config.rewriteUrl,
          };
      const firstFrame = this.firstFrame();
      await this.startEngine(route);
      this.attemptTimer = setTimeout(
        () =>
          this.dropped(
            new PlayerError({
              code: PlayerErrorCode.TIMEOUT,
              timeoutMs: this.config.openTimeoutMs,
            }),
          ),
        this.config.openTimeoutMs,
      );
      await firstFrame;
      clearTimeout(this.attemptTimer);
      if (this.disposed || this.reconnectTimer !== undefined) return;
      this.reconnecting = false;
      this.reconnects.succeeded();
      this.element.removeAttribute('poster');
      await this.play().catch(() => undefined);
    } catch (error) {
      this.dropped(toPlayerError(error));
    }
  }

  /** The element shows its poster while it has no frame: the last frame, until the new one. */
  private keepLastPicture(): void {
    const video = this.element;
    if (video.videoWidth === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      video.poster = canvas.toDataURL('image/jpeg', 0.8);
    } catch {
      // A picture from another origin without CORS cannot be read back: black it is.
    }
  }

  /**
   * `<video>` reports a missing file and a format it does not know alike; the server's own
   * answer (or the probe's failure to get one) says which it was.
   */
  private async explain(error: PlayerError): Promise<PlayerError> {
    if (error.code !== PlayerErrorCode.UNSUPPORTED_FORMAT || this.engine?.name !== 'native') {
      return error;
    }
    if (this.choice?.probeError) return this.choice.probeError;
    if (this.choice?.probed) return error;
    try {
      const probe = await probeMedia(this.config.rewriteUrl(this.link), this.openAbort.signal);
      return probe.status >= 400 ? statusError(probe.status) : error;
    } catch {
      return error;
    }
  }

  private async onPlayRefused(error: unknown): Promise<void> {
    const name = domErrorName(error);
    // A pause, a new source or a release interrupted the start: nothing went wrong.
    if (name === 'AbortError' || this.disposed) return;
    if (name === 'NotAllowedError') {
      if (!this.element.muted) {
        // Browsers refuse sound without a user gesture but allow a muted start; the view then
        // offers to unmute. Said before the start, as the element counts as playing from the
        // call on: the value must never show it playing muted without that offer.
        this.element.muted = true;
        this.autoplay = AutoplayState.MUTED;
        try {
          await this.element.play();
          this.publish();
          return;
        } catch (second) {
          if (domErrorName(second) === 'AbortError') return;
          this.element.muted = false;
        }
      }
      this.autoplay = AutoplayState.BLOCKED;
      this.publish();
      throw new PlayerError({ code: PlayerErrorCode.AUTOPLAY_BLOCKED });
    }
    const detail = error instanceof Error ? error.message : String(error);
    throw new PlayerError({
      code:
        name === 'NotSupportedError' ? PlayerErrorCode.UNSUPPORTED_FORMAT : PlayerErrorCode.DECODE,
      detail,
    });
  }

  /** Frees the engine and, unless `keepSession` (a fallback that opened it), the conversion. */
  private destroyEngine(releaseSession = true): void {
    const engine = this.engine;
    this.engine = undefined;
    try {
      engine?.destroy();
    } catch (error) {
      log.warn('engine release failed', error);
    }
    if (releaseSession) {
      this.session?.release();
      this.session = undefined;
    }
  }

  private assertUsable(): void {
    if (this.disposed) throw new PlayerError({ code: PlayerErrorCode.RELEASED });
  }

  private publish(): void {
    if (this.disposed) return;
    if (this.autoplay === AutoplayState.BLOCKED && !this.element.paused) {
      this.autoplay = AutoplayState.ALLOWED;
    }
    this.subject.next(this.snapshot());
  }

  private snapshot(): VideoPlayerValue {
    const video = this.element;
    const buffered: TimeRange[] = [];
    for (let i = 0; i < video.buffered.length; i += 1) {
      buffered.push({
        startMs: video.buffered.start(i) * 1000,
        endMs: video.buffered.end(i) * 1000,
      });
    }
    const duration = video.duration;
    return {
      initialized: this.initialized,
      positionMs: Number.isFinite(video.currentTime) ? video.currentTime * 1000 : 0,
      durationMs: Number.isNaN(duration) ? 0 : duration * 1000,
      buffered,
      isPlaying: !video.paused && !video.ended,
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0
          ? video.videoWidth / video.videoHeight
          : DEFAULT_ASPECT_RATIO,
      muted: video.muted,
      autoplay: this.autoplay,
      error: this.lateError,
    };
  }
}
