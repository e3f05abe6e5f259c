/**
 * Playlist entries as index ranges into the text they were read from, in flat typed arrays: a
 * row of integers per entry instead of an object and half a dozen strings. A playlist of
 * hundreds of thousands of entries is then read without feeding the garbage collector, crosses
 * the worker boundary as two transferred buffers per chunk (the page holds the same text), and
 * its strings are cut only where a record or a caller needs them.
 */

import { setAttribute } from './attr-list';
import type { M3UAttributes, M3UEntry } from './types';

/** Integers per entry; a start of -1 marks a field the entry does not have. */
export const ENTRY_STRIDE = 15;

// Offsets of the fields within a row; each range is [start, end) of the text.
export const ROW_LINE = 0;
export const ROW_ID = 1;
export const ROW_ICON = 3;
export const ROW_GROUP = 5;
export const ROW_NAME = 7;
export const ROW_URL = 9;
export const ROW_ATTRS = 11;
/** From the first to the last #EXTVLCOPT line that sets an option; read again on demand. */
export const ROW_OPTIONS = 13;

/**
 * Rows to make room for when a whole text is read: about one entry per 200 characters in the
 * usual playlists. A table grows past the guess and `compact` gives back what it left unused.
 */
export function estimatedRows(text: string): number {
  return Math.ceil(text.length / 200);
}

/** Rows of entries as they cross the worker boundary; both buffers can be transferred. */
export interface M3UEntryRows {
  count: number;
  ranges: Int32Array;
  durations: Float64Array;
}

const SPACE = 0x20;
const LF = 0x0a;
const CR = 0x0d;
const EQUALS = 0x3d;
const EXTVLCOPT = '#EXTVLCOPT:';

/**
 * Characters `String.prototype.trim` removes beyond the ASCII ones; only a non-ASCII edge of a
 * value can be one of these.
 */
export function isUnicodeBlank(code: number): boolean {
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** What `trim` removes: tab, line feed, vertical tab, form feed, CR, space and the Unicode blanks. */
function isTrimmed(code: number): boolean {
  return code === SPACE || (code >= 0x09 && code <= 0x0d) || isUnicodeBlank(code);
}

/** True when `[from, to)` holds nothing but what `trim` removes. */
export function isBlankRange(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i += 1) if (!isTrimmed(text.charCodeAt(i))) return false;
  return true;
}

/** A range of the text, reused from call to call so that trimming allocates nothing. */
export interface TextRange {
  start: number;
  end: number;
}

/**
 * Narrows `[from, to)` into `out` as the reader trims a value: first every control character
 * and blank at both ends, then, where an edge is not ASCII, what `trim` would remove from the rest.
 */
export function trimRange(text: string, from: number, to: number, out: TextRange): TextRange {
  let start = from;
  let end = to;
  while (start < end && text.charCodeAt(start) <= SPACE) start += 1;
  while (end > start && text.charCodeAt(end - 1) <= SPACE) end -= 1;
  if (start < end && (text.charCodeAt(start) >= 0x80 || text.charCodeAt(end - 1) >= 0x80)) {
    while (start < end && isTrimmed(text.charCodeAt(start))) start += 1;
    while (end > start && isTrimmed(text.charCodeAt(end - 1))) end -= 1;
  }
  out.start = start;
  out.end = end;
  return out;
}

/** The #EXTVLCOPT options of the lines in `[from, to)`, later ones replacing earlier ones. */
function readOptionLines(text: string, from: number, to: number): M3UAttributes {
  const options: M3UAttributes = {};
  const range: TextRange = { start: 0, end: 0 };
  let pos = from;
  while (pos < to) {
    let eol = pos;
    while (eol < to) {
      const c = text.charCodeAt(eol);
      if (c === LF || c === CR) break;
      eol += 1;
    }
    let start = pos;
    let end = eol;
    pos = eol + 1;
    while (start < end && text.charCodeAt(start) <= SPACE) start += 1;
    while (end > start && text.charCodeAt(end - 1) <= SPACE) end -= 1;
    if (!text.startsWith(EXTVLCOPT, start)) continue;
    const keyFrom = start + EXTVLCOPT.length;
    let equals = keyFrom;
    while (equals < end && text.charCodeAt(equals) !== EQUALS) equals += 1;
    trimRange(text, keyFrom, equals, range);
    if (range.start === range.end) continue;
    const key = text.slice(range.start, range.end);
    let value = '';
    if (equals < end) {
      trimRange(text, equals + 1, end, range);
      value = text.slice(range.start, range.end);
    }
    setAttribute(options, key, value);
  }
  return options;
}

/** The entries read from one text, in text order. */
export class M3UEntryTable {
  private rows: Int32Array;
  private durationsOf: Float64Array;
  private size = 0;

  constructor(
    private whole: string,
    capacity = 1024,
  ) {
    const rows = Math.max(16, capacity);
    this.rows = new Int32Array(rows * ENTRY_STRIDE);
    this.durationsOf = new Float64Array(rows);
  }

  /** The text the rows point into. */
  get text(): string {
    return this.whole;
  }

  /**
   * Adds the next stretch of the text, for a table filled from a text decoded elsewhere. The
   * pieces are joined lazily by the engine, in one copy on the first read.
   */
  appendText(piece: string): void {
    this.whole += piece;
  }

  get length(): number {
    return this.size;
  }

  /**
   * The row the next entry is written to, grown as needed. It counts only once `commit` is
   * called, so an entry that never finds its address is written over by the next one.
   */
  draftRow(): number {
    if (this.size === this.durationsOf.length) this.grow(this.size * 2);
    return this.size * ENTRY_STRIDE;
  }

  /** The integer buffer `draftRow` offsets point into; valid until the next `draftRow`. */
  get buffer(): Int32Array {
    return this.rows;
  }

  setDraftDuration(duration: number): void {
    this.durationsOf[this.size] = duration;
  }

  commit(): void {
    this.size += 1;
  }

  /** A copy of rows `[from, to)`, for posting. */
  copyRows(from: number, to: number): M3UEntryRows {
    return {
      count: to - from,
      ranges: this.rows.slice(from * ENTRY_STRIDE, to * ENTRY_STRIDE),
      durations: this.durationsOf.slice(from, to),
    };
  }

  /**
   * Hands out the rows committed so far and forgets them, keeping the draft row: a reader that
   * posts its rows in chunks then needs room for one chunk only.
   */
  drainRows(): M3UEntryRows {
    const rows = this.copyRows(0, this.size);
    const draft = this.size * ENTRY_STRIDE;
    this.rows.copyWithin(0, draft, draft + ENTRY_STRIDE);
    this.durationsOf[0] = this.durationsOf[this.size];
    this.size = 0;
    return rows;
  }

  /** Gives back the room a generous first guess left unused. */
  compact(): void {
    if (this.durationsOf.length > this.size + (this.size >> 2) + 16) this.grow(this.size + 1);
  }

  /** Adds rows read from this same text elsewhere (by the worker). */
  appendRows(rows: M3UEntryRows): void {
    const needed = this.size + rows.count;
    if (needed > this.durationsOf.length) this.grow(Math.max(needed, this.size * 2));
    this.rows.set(rows.ranges.subarray(0, rows.count * ENTRY_STRIDE), this.size * ENTRY_STRIDE);
    this.durationsOf.set(rows.durations.subarray(0, rows.count), this.size);
    this.size = needed;
  }

  /** Resizes to room for `rows` rows; the committed rows and the draft row are kept. */
  private grow(rows: number): void {
    const kept = Math.min(rows, this.size + 1, this.durationsOf.length);
    const next = new Int32Array(rows * ENTRY_STRIDE);
    next.set(this.rows.subarray(0, kept * ENTRY_STRIDE));
    this.rows = next;
    const durations = new Float64Array(rows);
    durations.set(this.durationsOf.subarray(0, kept));
    this.durationsOf = durations;
  }

  private cut(index: number, field: number): string | undefined {
    const at = index * ENTRY_STRIDE + field;
    const start = this.rows[at];
    return start < 0 ? undefined : this.text.slice(start, this.rows[at + 1]);
  }

  /** "tvg-id", or absent. */
  id(index: number): string | undefined {
    return this.cut(index, ROW_ID);
  }

  /** "tvg-logo", or absent. */
  icon(index: number): string | undefined {
    return this.cut(index, ROW_ICON);
  }

  /** The group title ("group-title", else #EXTGRP), or absent. */
  group(index: number): string | undefined {
    return this.cut(index, ROW_GROUP);
  }

  name(index: number): string {
    return this.cut(index, ROW_NAME) ?? '';
  }

  url(index: number): string {
    return this.cut(index, ROW_URL) ?? '';
  }

  attributeText(index: number): string {
    return this.cut(index, ROW_ATTRS) ?? '';
  }

  options(index: number): M3UAttributes | undefined {
    const at = index * ENTRY_STRIDE + ROW_OPTIONS;
    const start = this.rows[at];
    return start < 0 ? undefined : readOptionLines(this.text, start, this.rows[at + 1]);
  }

  line(index: number): number {
    return this.rows[index * ENTRY_STRIDE + ROW_LINE];
  }

  duration(index: number): number {
    return this.durationsOf[index];
  }

  /** One entry as plain data. */
  entry(index: number): M3UEntry {
    return {
      id: this.id(index),
      icon: this.icon(index),
      group: this.group(index),
      name: this.name(index),
      url: this.url(index),
      duration: this.duration(index),
      attributeText: this.attributeText(index),
      options: this.options(index),
      line: this.line(index),
    };
  }

  /** Entries `[from, to)` as plain data. */
  entries(from = 0, to = this.size): M3UEntry[] {
    const out = new Array<M3UEntry>(Math.max(0, to - from));
    for (let i = from; i < to; i += 1) out[i - from] = this.entry(i);
    return out;
  }
}
