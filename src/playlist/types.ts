import type { AddStreamResponse } from './add-stream-response';
import type { M3UFailure, M3UWarning } from './errors';
import type { M3UEntryTable } from './m3u-entry-table';

/**
 * `key="value"` pairs as written, own properties only; later pairs replace earlier ones. Read
 * them through `AttrList`, which never answers from the object prototype.
 */
export type M3UAttributes = Record<string, string>;

/** One playlist entry as plain data: it crosses the worker boundary as it stands. */
export interface M3UEntry {
  /** "tvg-id"; absent when the info line has none. */
  id: string | undefined;
  /** "tvg-logo"; absent when the info line has none. */
  icon: string | undefined;
  /** The group title as one text ("group-title", else #EXTGRP), or absent: never split. */
  group: string | undefined;
  /** The text after the first comma outside a quoted value, trimmed. */
  name: string;
  /** The first line after the info line that is neither blank nor a directive, trimmed. */
  url: string;
  /** The #EXTINF duration in seconds; -1 when unreadable. */
  duration: number;
  /**
   * The attribute text of the info line as written, between the duration and the name, with
   * every pair including the ones above; `attributesOf(entry)` reads it.
   */
  attributeText: string;
  /** #EXTVLCOPT options between the info line and the address, when there are any. */
  options: M3UAttributes | undefined;
  /** Line of the #EXTINF, counting from 1. */
  line: number;
}

/** Everything read from one playlist text. */
export interface M3UPlaylist {
  /** Attributes of the #EXTM3U line ("url-tvg", "x-tvg-url", ...). */
  header: M3UAttributes;
  /** Complete entries, in text order; duplicates kept. */
  readonly entries: M3UEntry[];
  /** The same entries as rows of index ranges into the text. */
  readonly table: M3UEntryTable;
  /** The first `MAX_M3U_WARNINGS` problems found. */
  warnings: M3UWarning[];
  /** How many problems there were in all, kept or not. */
  warningCount: number;
}

/** How far a read has come; positions are UTF-16 units of the text. */
export interface M3UProgress {
  position: number;
  length: number;
  entries: number;
}

/** A read of one playlist into records of the chosen kind, with all that was read beside them. */
export interface M3UParseOutcome {
  /** The records, or absent when the text holds no entry (or the read failed). */
  response: AddStreamResponse | undefined;
  /** The entries with their other attributes, the header and the warnings. */
  playlist: M3UPlaylist;
  /** Set only when the reading machinery itself broke down. */
  failure: M3UFailure | undefined;
}
