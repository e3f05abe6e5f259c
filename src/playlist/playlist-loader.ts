/**
 * Loading one playlist, from a file or a link, into records ready for selection: the bytes are
 * fetched or read with progress, turned into text by their character set, and read by the M3U
 * parser in the background. Every way this can go wrong ends in a failure the dialogs show
 * with a retry, never in a wait without end: an unreachable server, an error status, a server
 * that stops sending, a file that cannot be read, a text without a single entry.
 *
 * Both interfaces' add-streams dialogs drive one loader each and draw its state.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { HttpClientError } from '../../protocol/http-api';
import { LocalStorageService } from '../core/local-storage-service';
import { locator } from '../core/locator';
import { createLogger } from '../core/logger';
import { type HttpClient, platform } from '../core/platform-bindings';

import type { AddStreamResponse } from './add-stream-response';
import { guideUrlsOf } from './m3u-extras';
import { M3UParser } from './m3u-parser';
import { parsePlaylistBytesInBackground, playlistWorkerStarter } from './m3u-worker-client';
import { decodePlaylistBytes, type PlaylistEncoding } from './playlist-text';
import { StreamType } from './stream-type';
import type { M3UParseOutcome, M3UProgress } from './types';

const log = createLogger('playlist-loader');

/** Where a playlist comes from. */
export type PlaylistSource =
  /** An http(s) address as the user typed it. */
  | { kind: 'link'; url: string }
  /** A file the user picked; read whole. */
  | { kind: 'file'; file: Blob };

export enum PlaylistLoadFailureCode {
  /** The address is not an http(s) link the client can fetch; `detail` says why. */
  INVALID_LINK = 'INVALID_LINK',
  /** No answer came: no network, a refused or unknown host, a relay that could not reach it. */
  UNREACHABLE = 'UNREACHABLE',
  /** The server stopped sending (or never started) for longer than the stall limit. */
  TIMEOUT = 'TIMEOUT',
  /** The relay refused a body over its size limit. */
  TOO_LARGE = 'TOO_LARGE',
  /** The host does not fetch from the link's address (the host itself, a link-local one…). */
  FORBIDDEN_ADDRESS = 'FORBIDDEN_ADDRESS',
  /** The host's relay has no slot free for this device now; a later try can work. */
  BUSY = 'BUSY',
  /** The server answered with a status outside 2xx; its body is not a playlist. */
  HTTP_STATUS = 'HTTP_STATUS',
  /** The picked file could not be read. */
  READ_FAILED = 'READ_FAILED',
  /** The text holds no playlist entry (an empty file or body included). */
  NO_STREAMS = 'NO_STREAMS',
  /** The background reader broke down. */
  PARSE_FAILED = 'PARSE_FAILED',
}

export type PlaylistLoadFailure =
  | {
      code:
        | PlaylistLoadFailureCode.INVALID_LINK
        | PlaylistLoadFailureCode.UNREACHABLE
        | PlaylistLoadFailureCode.TOO_LARGE
        | PlaylistLoadFailureCode.FORBIDDEN_ADDRESS
        | PlaylistLoadFailureCode.BUSY
        | PlaylistLoadFailureCode.READ_FAILED
        | PlaylistLoadFailureCode.PARSE_FAILED;
      /** One English sentence for the log. */
      detail: string;
    }
  | { code: PlaylistLoadFailureCode.TIMEOUT; stallMs: number }
  | { code: PlaylistLoadFailureCode.HTTP_STATUS; status: number }
  | { code: PlaylistLoadFailureCode.NO_STREAMS };

export type PlaylistLoadState =
  /** Nothing started, or the last load was cancelled. */
  | { phase: 'idle' }
  /** Bytes arriving from a link (`downloading`) or from a file (`reading`). */
  | { phase: 'downloading' | 'reading'; loadedBytes: number; totalBytes: number | undefined }
  /** The parser at work; positions count UTF-16 units of the text. */
  | { phase: 'parsing'; position: number; length: number; entries: number }
  | {
      phase: 'loaded';
      /** Never empty: a playlist without entries is a `NO_STREAMS` failure. */
      response: AddStreamResponse;
      encoding: PlaylistEncoding;
      /** Problems the parser met and read around. */
      warningCount: number;
      /** The guide addresses the playlist's header names, for the host's guide service. */
      guideUrls: string[];
    }
  | { phase: 'failed'; failure: PlaylistLoadFailure };

export interface PlaylistLoadPolicy {
  /** No byte (nor the answer's head) for this long ends a download as `TIMEOUT`. */
  stallTimeoutMs: number;
}

const DEFAULT_PLAYLIST_LOAD_POLICY: PlaylistLoadPolicy = {
  stallTimeoutMs: 30_000,
};

export interface PlaylistLoaderOptions {
  /** The HTTP client; by default the platform's. */
  http?: HttpClient;
  /** Guide provider base address for the channels; by default the stored setting. */
  epgUrl?: string;
  /** Read in a worker; by default wherever workers exist. */
  background?: boolean;
  policy?: Partial<PlaylistLoadPolicy>;
}

// Progress is told in steps, so a download of many small chunks does not redraw per chunk.
const PROGRESS_STEPS = 200;
const MIN_PROGRESS_STEP_BYTES = 64 * 1024;

/** True for texts of nothing but blanks and line ends. */
function isBlank(text: string): boolean {
  return /^\s*$/.test(text);
}

class StallTimeout extends Error {
  constructor(readonly stallMs: number) {
    super(`no data for ${stallMs} ms`);
    this.name = 'StallTimeout';
  }
}

/** A failure for an error thrown by the HTTP client. */
function failureOfHttpError(error: unknown): PlaylistLoadFailure {
  if (error instanceof HttpClientError) {
    if (error.isInvalidArgument) {
      return { code: PlaylistLoadFailureCode.INVALID_LINK, detail: error.message };
    }
    if (error.code === 'connect_timeout') {
      return { code: PlaylistLoadFailureCode.TIMEOUT, stallMs: 0 };
    }
    if (error.code === 'too_large') {
      return { code: PlaylistLoadFailureCode.TOO_LARGE, detail: error.message };
    }
    if (error.code === 'forbidden_address') {
      return { code: PlaylistLoadFailureCode.FORBIDDEN_ADDRESS, detail: error.message };
    }
    if (error.code === 'busy') {
      return { code: PlaylistLoadFailureCode.BUSY, detail: error.message };
    }
    return { code: PlaylistLoadFailureCode.UNREACHABLE, detail: error.message };
  }
  return { code: PlaylistLoadFailureCode.UNREACHABLE, detail: String(error) };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * One playlist load at a time, as a state stream. `load` starts one (ending any load under
 * way), `retry` repeats the last, `cancel` ends it and returns to `idle`.
 */
export class PlaylistLoader {
  private readonly subject = new BehaviorSubject<PlaylistLoadState>({ phase: 'idle' });
  private readonly policy: PlaylistLoadPolicy;
  private controller: AbortController | undefined;
  private last: { source: PlaylistSource; type: StreamType } | undefined;

  constructor(private readonly options: PlaylistLoaderOptions = {}) {
    this.policy = { ...DEFAULT_PLAYLIST_LOAD_POLICY, ...options.policy };
  }

  get state$(): Observable<PlaylistLoadState> {
    return this.subject;
  }

  get state(): PlaylistLoadState {
    return this.subject.value;
  }

  /** Loads and parses; settles with the final state (`loaded`, `failed`, or `idle` if cancelled). */
  load(source: PlaylistSource, type: StreamType): Promise<PlaylistLoadState> {
    this.last = { source, type };
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    return this.run(source, type, controller);
  }

  /** Repeats the last load; `idle` when there was none. */
  retry(): Promise<PlaylistLoadState> {
    if (!this.last) return Promise.resolve(this.state);
    return this.load(this.last.source, this.last.type);
  }

  /** Ends the load under way, if any, and returns to `idle`. */
  cancel(): void {
    this.controller?.abort();
    this.controller = undefined;
    this.publish({ phase: 'idle' });
  }

  private publish(state: PlaylistLoadState): void {
    this.subject.next(state);
  }

  private async run(
    source: PlaylistSource,
    type: StreamType,
    controller: AbortController,
  ): Promise<PlaylistLoadState> {
    const current = () => this.controller === controller && !controller.signal.aborted;
    const report = (state: PlaylistLoadState) => {
      if (current()) this.publish(state);
    };
    let final: PlaylistLoadState;
    try {
      final = await this.loadAndParse(source, type, controller, report);
    } catch (error) {
      if (!current()) return { phase: 'idle' };
      if (error instanceof StallTimeout) {
        final = {
          phase: 'failed',
          failure: { code: PlaylistLoadFailureCode.TIMEOUT, stallMs: error.stallMs },
        };
      } else if (isAbort(error)) {
        return { phase: 'idle' };
      } else {
        log.error('Playlist load failed:', error);
        final = {
          phase: 'failed',
          failure: { code: PlaylistLoadFailureCode.PARSE_FAILED, detail: String(error) },
        };
      }
    }
    if (!current()) return { phase: 'idle' };
    this.controller = undefined;
    if (final.phase === 'failed') log.warn('Playlist not loaded:', final.failure);
    this.publish(final);
    return final;
  }

  private async loadAndParse(
    source: PlaylistSource,
    type: StreamType,
    controller: AbortController,
    report: (state: PlaylistLoadState) => void,
  ): Promise<PlaylistLoadState> {
    const fetched =
      source.kind === 'link'
        ? await this.download(source.url, controller, report)
        : await this.readFile(source.file, controller.signal, report);
    if ('failure' in fetched) return { phase: 'failed', failure: fetched.failure };

    const read = await this.parse(fetched.bytes, fetched.contentType, type, controller, report);
    if ('failure' in read) return { phase: 'failed', failure: read.failure };
    const { outcome, encoding } = read;
    if (outcome.failure) {
      return {
        phase: 'failed',
        failure: { code: PlaylistLoadFailureCode.PARSE_FAILED, detail: outcome.failure.message },
      };
    }
    const response = outcome.response;
    const count =
      type === StreamType.Live ? (response?.channels?.length ?? 0) : (response?.vods?.length ?? 0);
    if (!response || count === 0) {
      return { phase: 'failed', failure: { code: PlaylistLoadFailureCode.NO_STREAMS } };
    }
    return {
      phase: 'loaded',
      response,
      encoding,
      warningCount: outcome.playlist.warningCount,
      guideUrls: guideUrlsOf(outcome.playlist.header),
    };
  }

  /**
   * The bytes read into records. In the background the worker decodes them: the bytes cross
   * as a transferred buffer, and the page never decodes nor copies the whole text.
   */
  private async parse(
    bytes: Uint8Array,
    contentType: string,
    type: StreamType,
    controller: AbortController,
    report: (state: PlaylistLoadState) => void,
  ): Promise<
    { outcome: M3UParseOutcome; encoding: PlaylistEncoding } | { failure: PlaylistLoadFailure }
  > {
    const onProgress = (progress: M3UProgress) => report({ phase: 'parsing', ...progress });
    const background = this.options.background ?? playlistWorkerStarter() !== undefined;
    if (background) {
      report({ phase: 'parsing', position: 0, length: bytes.byteLength, entries: 0 });
      return parsePlaylistBytesInBackground(bytes, contentType, type, {
        epgUrl: this.options.epgUrl ?? locator.get(LocalStorageService).epgLink(),
        signal: controller.signal,
        onProgress,
      });
    }
    const { text, encoding } = decodePlaylistBytes(bytes, contentType);
    if (isBlank(text)) return { failure: { code: PlaylistLoadFailureCode.NO_STREAMS } };
    report({ phase: 'parsing', position: 0, length: text.length, entries: 0 });
    const parser = new M3UParser(text, type, {
      epgUrl: this.options.epgUrl,
      background: false,
      signal: controller.signal,
      onProgress,
    });
    return { outcome: await parser.parse(), encoding };
  }

  private async download(
    url: string,
    controller: AbortController,
    report: (state: PlaylistLoadState) => void,
  ): Promise<{ bytes: Uint8Array; contentType: string } | { failure: PlaylistLoadFailure }> {
    const http = this.options.http ?? platform().http;
    const stallMs = this.policy.stallTimeoutMs;
    // The stall watchdog ends the request only; the load itself goes on to report the failure.
    const request = new AbortController();
    const onCancel = () => request.abort(controller.signal.reason);
    controller.signal.addEventListener('abort', onCancel, { once: true });
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        request.abort();
      }, stallMs);
    };
    const told = stepper((loadedBytes, totalBytes) =>
      report({ phase: 'downloading', loadedBytes, totalBytes }),
    );
    const progress = (loaded: number, total: number | undefined) => {
      arm();
      told(loaded, total);
    };
    report({ phase: 'downloading', loadedBytes: 0, totalBytes: undefined });
    arm();
    try {
      const response = await http.get(url, {
        signal: request.signal,
        onProgress: progress,
        kind: 'document',
      });
      if (response.status < 200 || response.status > 299) {
        return { failure: { code: PlaylistLoadFailureCode.HTTP_STATUS, status: response.status } };
      }
      return { bytes: response.body, contentType: response.contentType };
    } catch (error) {
      if (controller.signal.aborted) throw error;
      if (stalled) throw new StallTimeout(stallMs);
      return { failure: failureOfHttpError(error) };
    } finally {
      clearTimeout(timer);
      controller.signal.removeEventListener('abort', onCancel);
    }
  }

  private async readFile(
    file: Blob,
    signal: AbortSignal,
    report: (state: PlaylistLoadState) => void,
  ): Promise<{ bytes: Uint8Array; contentType: string } | { failure: PlaylistLoadFailure }> {
    const total = file.size;
    const progress = stepper((loadedBytes) =>
      report({ phase: 'reading', loadedBytes, totalBytes: total }),
    );
    report({ phase: 'reading', loadedBytes: 0, totalBytes: total });
    try {
      const bytes = new Uint8Array(total);
      const reader = file.stream().getReader();
      let at = 0;
      for (;;) {
        if (signal.aborted) {
          await reader.cancel();
          throw signal.reason as Error;
        }
        const { done, value } = await reader.read();
        if (done) break;
        // A file that grew while being read keeps what was there when it was picked.
        const piece = value.subarray(0, Math.max(0, total - at));
        bytes.set(piece, at);
        at += piece.length;
        progress(at, total);
      }
      return { bytes: at === total ? bytes : bytes.subarray(0, at), contentType: '' };
    } catch (error) {
      if (signal.aborted) throw error;
      log.warn(`Can't read file: ${String(error)}`);
      return { failure: { code: PlaylistLoadFailureCode.READ_FAILED, detail: String(error) } };
    }
  }
}

/** Calls `listener` only when the count has moved on by a visible step (and always at the end). */
function stepper(
  listener: (loaded: number, total: number | undefined) => void,
): (loaded: number, total: number | undefined) => void {
  let told = -1;
  return (loaded, total) => {
    const step =
      total === undefined
        ? MIN_PROGRESS_STEP_BYTES * 4
        : Math.max(MIN_PROGRESS_STEP_BYTES, total / PROGRESS_STEPS);
    if (told >= 0 && loaded - told < step && loaded !== total) return;
    told = loaded;
    listener(loaded, total);
  };
}
