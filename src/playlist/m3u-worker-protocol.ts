import type { M3UWarning } from './errors';
import type { M3UEntryRows } from './m3u-entry-table';
import type { M3UAttributes, M3UEntry, M3UProgress } from './types';

/** Page to worker: read this text. */
export interface M3UParseRequest {
  kind: 'parse';
  text: string;
  /** Entries per chunk message. */
  chunkSize: number;
  /** Characters read at most between two messages, so progress flows through entry-less stretches. */
  chunkChars: number;
  /**
   * How entries come back: as `rows` of index ranges into the text, for a caller that holds the
   * same text (the page that sent it), or by default as plain `entries`, each with its strings.
   */
  form?: 'entries' | 'rows';
}

/** Worker to page: the next entries, in text order (possibly none), and how far the read is. */
export interface M3UChunkReply {
  kind: 'chunk';
  entries: M3UEntry[];
  progress: M3UProgress;
}

/** Worker to page: the next entries as rows (their buffers transferred), and how far the read is. */
export interface M3URowsReply {
  kind: 'rows';
  rows: M3UEntryRows;
  progress: M3UProgress;
}

/** Worker to page: the read is complete; nothing follows. */
export interface M3UDoneReply {
  kind: 'done';
  header: M3UAttributes;
  warnings: M3UWarning[];
  warningCount: number;
  progress: M3UProgress;
}

/** Worker to page: the worker itself failed (the text never causes this); nothing follows. */
export interface M3UFailedReply {
  kind: 'failed';
  message: string;
}

export type M3UWorkerReply = M3UChunkReply | M3URowsReply | M3UDoneReply | M3UFailedReply;
