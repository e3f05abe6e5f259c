import type { M3UWarning } from './errors';
import type { M3UAttributes, M3UEntry, M3UProgress } from './types';

/** Page to worker: read this text. */
export interface M3UParseRequest {
  kind: 'parse';
  text: string;
  /** Entries per chunk message. */
  chunkSize: number;
  /** Characters read at most between two messages, so progress flows through entry-less stretches. */
  chunkChars: number;
}

/** Worker to page: the next entries, in text order (possibly none), and how far the read is. */
export interface M3UChunkReply {
  kind: 'chunk';
  entries: M3UEntry[];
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

export type M3UWorkerReply = M3UChunkReply | M3UDoneReply | M3UFailedReply;
