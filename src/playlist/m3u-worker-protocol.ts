import type { M3UWarning } from './errors';
import type { M3UEntryRows } from './m3u-entry-table';
import type { M3UAttributes, M3UEntry, M3UProgress } from './types';

/** Page to worker: read this playlist, given as its text or as its bytes. */
export type M3UParseRequest = M3UParseOptions & (M3UTextInput | M3UBytesInput);

export interface M3UTextInput {
  text: string;
}

/**
 * The bytes as read from the file or the link, transferred rather than copied, with the content
 * type the server gave ("" for a file). The worker decodes them, so the page neither decodes nor
 * copies a text of a hundred megabytes; it gets the text back in stretches (`M3UTextReply`).
 */
export interface M3UBytesInput {
  bytes: ArrayBuffer;
  contentType: string;
}

export interface M3UParseOptions {
  kind: 'parse';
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

/** Worker to page: the worker is running and takes a request. Sent once, before anything else. */
export interface M3UReadyReply {
  kind: 'ready';
}

/**
 * Worker to page, for a request of bytes read as rows: the next stretch of the decoded text,
 * right after the last one; the rows that point into it come after it.
 */
export interface M3UTextReply {
  kind: 'text';
  piece: string;
  /** How the bytes were decoded; the same in every piece. */
  encoding: string;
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

export type M3UWorkerReply =
  M3UReadyReply | M3UTextReply | M3UChunkReply | M3URowsReply | M3UDoneReply | M3UFailedReply;
