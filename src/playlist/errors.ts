/**
 * What the playlist reader reports instead of throwing. Warnings never stop a read: the entries
 * around the fault are still returned. Codes are never reused; retire one with a `// RETIRED:` line.
 */

export enum M3UWarningCode {
  /** The text does not begin with "#EXTM3U"; entries are read all the same. */
  NO_HEADER = 'NO_HEADER',
  /** An #EXTINF line with no address before the next #EXTINF or the end; the entry is skipped. */
  ENTRY_WITHOUT_URL = 'ENTRY_WITHOUT_URL',
  /** An attribute value whose opening quote is never closed on its line; read up to the next comma. */
  UNTERMINATED_QUOTE = 'UNTERMINATED_QUOTE',
  /** An address line with no #EXTINF line before it; it is ignored. */
  URL_WITHOUT_INFO = 'URL_WITHOUT_INFO',
  /** The text holds no complete entry at all. */
  NO_ENTRIES = 'NO_ENTRIES',
}

/** A problem on one line; `line` counts from 1. */
export interface M3ULineWarning {
  code:
    | M3UWarningCode.ENTRY_WITHOUT_URL
    | M3UWarningCode.UNTERMINATED_QUOTE
    | M3UWarningCode.URL_WITHOUT_INFO;
  line: number;
}

/** A problem of the playlist as a whole. */
export interface M3UTextWarning {
  code: M3UWarningCode.NO_HEADER | M3UWarningCode.NO_ENTRIES;
}

export type M3UWarning = M3ULineWarning | M3UTextWarning;

/** Only the first warnings are kept; a broken file of a million lines would otherwise double. */
export const MAX_M3U_WARNINGS = 100;

export enum M3UFailureCode {
  /** The background parser could not be started or stopped with an error. */
  WORKER_FAILED = 'WORKER_FAILED',
}

/** Why a read produced nothing at all (the text itself never causes one). */
export interface M3UFailure {
  code: M3UFailureCode.WORKER_FAILED;
  message: string;
}
