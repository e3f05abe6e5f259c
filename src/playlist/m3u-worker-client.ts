/**
 * Page side of the background playlist reader. The worker sends the entries in chunks of rows,
 * index ranges into the text this page holds too, so a chunk crosses as two transferred buffers
 * with no strings to copy; each chunk becomes records here as it arrives, so neither the read
 * nor the building holds the interface thread for long, and progress can be shown between chunks.
 */

import { createLogger } from '../core/logger';

import { M3UFailureCode } from './errors';
import { DEFAULT_CHUNK_CHARS, DEFAULT_CHUNK_ENTRIES } from './m3u-job';
import { estimatedRows, M3UEntryTable } from './m3u-entry-table';
import { parsePlaylist, PlaylistRecords } from './m3u-records';
import type { M3UParseRequest, M3UWorkerReply } from './m3u-worker-protocol';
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
  /** Starts the worker; by default the bundled m3u-worker. */
  createWorker?: () => Worker;
}

export function createM3UWorker(): Worker {
  return new Worker(new URL('./m3u-worker.ts', import.meta.url), { type: 'module' });
}

export function parsePlaylistInBackground(
  text: string,
  type: StreamType,
  options: BackgroundParseOptions,
): Promise<M3UParseOutcome> {
  const { epgUrl, signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason as Error);

  const reportProgress = (progress: M3UProgress): void => {
    try {
      options.onProgress?.(progress);
    } catch (error) {
      log.error('Progress listener failed:', error);
    }
  };
  const readHere = (): M3UParseOutcome => {
    const outcome = parsePlaylist(text, type, epgUrl);
    reportProgress({
      position: text.length,
      length: text.length,
      entries: outcome.playlist.entries.length,
    });
    return outcome;
  };

  let worker: Worker;
  try {
    worker = (options.createWorker ?? createM3UWorker)();
  } catch (error) {
    log.warn('No background reader, reading the playlist on this thread:', error);
    return Promise.resolve(readHere());
  }

  return new Promise<M3UParseOutcome>((resolve, reject) => {
    const table = new M3UEntryTable(text, estimatedRows(text));
    const records = new PlaylistRecords(table, type, epgUrl);
    let heard = false;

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
      if (!heard) {
        // The worker never started (blocked script, no module workers): the page still reads it.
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

    worker.onmessage = (event: MessageEvent<M3UWorkerReply>) => {
      heard = true;
      const reply = event.data;
      switch (reply.kind) {
        case 'rows':
          records.add(reply.rows);
          reportProgress(reply.progress);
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

    const request: M3UParseRequest = {
      kind: 'parse',
      text,
      chunkSize: options.chunkSize ?? DEFAULT_CHUNK_ENTRIES,
      chunkChars: DEFAULT_CHUNK_CHARS,
      form: 'rows',
    };
    worker.postMessage(request);
  });
}
