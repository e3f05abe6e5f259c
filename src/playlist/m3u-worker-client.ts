/**
 * Page side of the background playlist reader. The worker sends the entries in chunks of rows,
 * index ranges into the text, so a chunk crosses as two transferred buffers with no strings to
 * copy; each chunk becomes records here as it arrives, so neither the read nor the building holds
 * the interface thread for long, and progress can be shown between chunks. A playlist handed
 * over as bytes crosses as a transferred buffer and is decoded there; its text comes back in
 * stretches ahead of the rows that point into them.
 */

import { createLogger } from '../core/logger';
import { platformIfInstalled } from '../core/platform-bindings';

import { M3UFailureCode } from './errors';
import { DEFAULT_CHUNK_CHARS, DEFAULT_CHUNK_ENTRIES } from './m3u-job';
import { estimatedRows, M3UEntryTable } from './m3u-entry-table';
import { parsePlaylist, PlaylistRecords } from './m3u-records';
import type {
  M3UBytesInput,
  M3UParseRequest,
  M3UTextInput,
  M3UWorkerReply,
} from './m3u-worker-protocol';
import { decodePlaylistBytes, type PlaylistEncoding } from './playlist-text';
import type { StreamType } from './stream-type';
import { ReadPlaylist } from './read-playlist';
import type { M3UParseOutcome, M3UProgress } from './types';

const log = createLogger('m3u-worker-client');

export interface BackgroundParseOptions {
  /** Guide provider base address given to every channel. */
  epgUrl: string;
  /** Called after each chunk, and once at the end with the whole text read. */
  onProgress?: (progress: M3UProgress) => void;
  /** Aborting stops the worker; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Entries per chunk. */
  chunkSize?: number;
  /** Starts the worker; by default the platform's, and without one the page reads itself. */
  createWorker?: () => Worker;
}

/** The platform's starter of the playlist worker, if it has one. */
export function playlistWorkerStarter(): (() => Worker) | undefined {
  return platformIfInstalled()?.playlistWorker;
}

export function parsePlaylistInBackground(
  text: string,
  type: StreamType,
  options: BackgroundParseOptions,
): Promise<M3UParseOutcome> {
  const readHere = () => parseHere(text, type, options);
  return readInWorker(
    { text },
    new M3UEntryTable(text, estimatedRows(text)),
    type,
    options,
    readHere,
  );
}

/** A playlist read in the background from its bytes, with the encoding they were decoded in. */
export interface BackgroundBytesOutcome {
  outcome: M3UParseOutcome;
  encoding: PlaylistEncoding;
}

/**
 * Reads a playlist from its bytes as read, decoded in the worker. The bytes' buffer is
 * transferred, so `bytes` is empty afterwards; the page never holds the text in one piece
 * until the records need it. Where no worker starts, the bytes are decoded and read here.
 */
export async function parsePlaylistBytesInBackground(
  bytes: Uint8Array,
  contentType: string,
  type: StreamType,
  options: BackgroundParseOptions,
): Promise<BackgroundBytesOutcome> {
  let encoding: PlaylistEncoding = 'utf-8';
  const readHere = () => {
    const decoded = decodePlaylistBytes(bytes, contentType);
    encoding = decoded.encoding;
    return parseHere(decoded.text, type, options);
  };
  // A view of part of a larger buffer cannot be transferred alone; copy just that part.
  const whole =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? (bytes.buffer as ArrayBuffer)
      : bytes.slice().buffer;
  const table = new M3UEntryTable('', Math.ceil(bytes.byteLength / BYTES_PER_ROW_GUESS));
  const outcome = await readInWorker(
    { bytes: whole, contentType },
    table,
    type,
    options,
    readHere,
    (piece, used) => {
      table.appendText(piece);
      encoding = used;
    },
  );
  return { outcome, encoding };
}

/** About one entry per 200 bytes in the usual playlists, as for characters of a text. */
const BYTES_PER_ROW_GUESS = 200;

function parseHere(text: string, type: StreamType, options: BackgroundParseOptions) {
  const outcome = parsePlaylist(text, type, options.epgUrl);
  reportTo(options, {
    position: text.length,
    length: text.length,
    entries: outcome.playlist.entries.length,
  });
  return outcome;
}

function reportTo(options: BackgroundParseOptions, progress: M3UProgress): void {
  try {
    options.onProgress?.(progress);
  } catch (error) {
    log.error('Progress listener failed:', error);
  }
}

/**
 * The read itself. The request goes out once the worker says it runs: a worker that cannot
 * start (blocked script, no module workers) leaves the input untouched for `readHere`.
 */
function readInWorker(
  input: M3UTextInput | M3UBytesInput,
  table: M3UEntryTable,
  type: StreamType,
  options: BackgroundParseOptions,
  readHere: () => M3UParseOutcome,
  onText?: (piece: string, encoding: string) => void,
): Promise<M3UParseOutcome> {
  const { epgUrl, signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason as Error);

  const start = options.createWorker ?? playlistWorkerStarter();
  if (!start) return Promise.resolve(readHere());
  let worker: Worker;
  try {
    worker = start();
  } catch (error) {
    log.warn('No background reader, reading the playlist on this thread:', error);
    return Promise.resolve(readHere());
  }

  return new Promise<M3UParseOutcome>((resolve, reject) => {
    const records = new PlaylistRecords(table, type, epgUrl);
    let started = false;

    const settle = (): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = (): void => {
      settle();
      reject(signal?.reason as Error);
    };
    const fail = (message: string): void => {
      settle();
      if (!started) {
        log.warn('Background reader failed to start, reading on this thread:', message);
        resolve(readHere());
        return;
      }
      log.error('Background reader failed:', message);
      resolve({
        response: undefined,
        playlist: new ReadPlaylist({}, table, [], 0),
        failure: { code: M3UFailureCode.WORKER_FAILED, message },
      });
    };
    const start = (): void => {
      started = true;
      const request: M3UParseRequest = {
        kind: 'parse',
        ...input,
        chunkSize: options.chunkSize ?? DEFAULT_CHUNK_ENTRIES,
        chunkChars: DEFAULT_CHUNK_CHARS,
        form: 'rows',
      };
      worker.postMessage(request, 'bytes' in input ? [input.bytes] : []);
    };

    worker.onmessage = (event: MessageEvent<M3UWorkerReply>) => {
      const reply = event.data;
      switch (reply.kind) {
        case 'ready':
          if (!started) start();
          break;
        case 'text':
          onText?.(reply.piece, reply.encoding);
          break;
        case 'rows':
          records.add(reply.rows);
          reportTo(options, reply.progress);
          break;
        case 'chunk':
          // Asked for rows; a worker answering otherwise is not the one this page ships.
          fail('the reader answered in an unexpected form');
          break;
        case 'done': {
          settle();
          table.compact();
          records.setHeader(reply.header);
          resolve({
            response: records.response(),
            playlist: new ReadPlaylist(reply.header, table, reply.warnings, reply.warningCount),
            failure: undefined,
          });
          break;
        }
        case 'failed':
          fail(reply.message);
          break;
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(event.message || 'worker error');
    };
    worker.onmessageerror = () => fail('a reply could not be read');
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
