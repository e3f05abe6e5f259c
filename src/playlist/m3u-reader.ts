/**
 * The extended-M3U reader. One pass over the text, line by line, with no regular expressions and
 * no copies of whole lines: each entry becomes a row of index ranges in `M3UEntryTable`, and a
 * value becomes a string only when someone asks for it. Short fixed texts are compared in a loop
 * rather than with `startsWith`, whose call costs more than the comparison. It can stop after a
 * given number of entries and go on later, so a worker can hand out entries in chunks.
 *
 * An entry is an #EXTINF line and the first line after it that is neither blank nor a directive
 * (#EXTVLCOPT, #EXTGRP, #KODIPROP, comments, ...). Real playlists put options, groups and comments
 * between the two, end lines with CR LF, write entries without attributes or with any duration,
 * and put commas in names and in quoted values; all of that is read as the writer meant it.
 */

import {
  AttributeCollector,
  type AttrScan,
  type AttrSink,
  AttrList,
  scanAttributes,
} from './attr-list';
import { type M3UWarning, M3UWarningCode, MAX_M3U_WARNINGS } from './errors';
import {
  estimatedRows,
  isBlankRange,
  M3UEntryTable,
  ROW_ATTRS,
  ROW_GROUP,
  ROW_ICON,
  ROW_ID,
  ROW_LINE,
  ROW_NAME,
  ROW_OPTIONS,
  ROW_URL,
  type TextRange,
  trimRange,
} from './m3u-entry-table';
import { ReadPlaylist } from './read-playlist';
import type { M3UAttributes, M3UEntry, M3UPlaylist, M3UProgress } from './types';

const TAB = 0x09;
const SPACE = 0x20;
const HASH = 0x23;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const EQUALS = 0x3d;
const BOM = 0xfeff;

const COLON = 0x3a;
const COMMA = 0x2c;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;

const EXTM3U = '#EXTM3U';
const EXTINF = '#EXTINF';
const EXTGRP = '#EXTGRP:';
const EXTVLCOPT = '#EXTVLCOPT:';

/** Whitespace and control characters end and begin lines and names; Unicode blanks are rarer. */
function isBlank(code: number): boolean {
  return code <= SPACE;
}

const EXTINF_CODES = codesOf(EXTINF);
const TVG_ID = codesOf('tvg-id');
const TVG_LOGO = codesOf('tvg-logo');
const GROUP_TITLE = codesOf('group-title');

function codesOf(literal: string): Uint16Array {
  return Uint16Array.from(literal, (c) => c.charCodeAt(0));
}

/** Whether the text at `at` (already known to be as long) is `key`; cheaper than a builtin call. */
function isKey(text: string, at: number, key: Uint16Array): boolean {
  for (let i = key.length - 1; i >= 0; i -= 1) if (text.charCodeAt(at + i) !== key[i]) return false;
  return true;
}

/** `isKey` for a lower-case `key`, whatever the case of the text (`tvg-ID`). */
function isKeyIgnoringCase(text: string, at: number, key: Uint16Array): boolean {
  for (let i = key.length - 1; i >= 0; i -= 1) {
    const c = text.charCodeAt(at + i);
    if ((c >= UPPER_A && c <= UPPER_Z ? c + 32 : c) !== key[i]) return false;
  }
  return true;
}

/**
 * Where the rest of an info line starts when the line at `start` is one, else -1. The colon is
 * often forgotten (`#EXTINF -1,Name`, `#EXTINF,Name`); another word such as `#EXTINFO` is not one.
 */
function infoStart(text: string, start: number, end: number): number {
  if (!hasPrefix(text, start, end, EXTINF_CODES)) return -1;
  const at = start + EXTINF.length;
  if (at === end) return at;
  const c = text.charCodeAt(at);
  if (c === COLON) return at + 1;
  return c === SPACE || c === TAB || c === COMMA ? at : -1;
}

/** `text.startsWith(prefix, at)` within a line ending at `end`, for the per-line checks. */
function hasPrefix(text: string, at: number, end: number, prefix: Uint16Array): boolean {
  return end - at >= prefix.length && isKey(text, at, prefix);
}

function isDurationChar(code: number): boolean {
  return (code >= DIGIT_0 && code <= DIGIT_9) || code === MINUS || code === PLUS || code === DOT;
}

export class M3UReader implements AttrSink {
  /** Attributes of the #EXTM3U line. */
  readonly header: M3UAttributes = {};
  readonly warnings: M3UWarning[] = [];
  warningCount = 0;
  /** The entries read so far (unless a caller drains them as it goes). */
  readonly table: M3UEntryTable;

  private pos = 0;
  private lineNo = 0;
  private entriesRead = 0;
  private sawContent = false;
  private finished = false;
  /** True while the table's draft row holds an entry whose address has not been seen yet. */
  private pending = false;
  private pendingLine = 0;
  /** An #EXTGRP of the pending entry, used when its info line has no group title. */
  private pendingGroupStart = -1;
  private pendingGroupEnd = -1;
  /**
   * The first carriage return at or after the last search, or the text length when none is left.
   * Kept so that a text without any costs one search in all rather than one per line.
   */
  private crAt = -1;
  private readonly scan: AttrScan = { nameStart: -1, bareStart: -1 };
  private readonly range: TextRange = { start: 0, end: 0 };
  /** Where the info line being scanned writes its pairs: its row and the table's buffer. */
  private rowAt = 0;
  private rows: Int32Array;

  /** `capacity`: rows to make room for; a reader that drains its table needs one chunk's worth. */
  constructor(
    private readonly text: string,
    capacity = estimatedRows(text),
  ) {
    if (text.charCodeAt(0) === BOM) this.pos = 1;
    this.table = new M3UEntryTable(text, capacity);
    this.rows = this.table.buffer;
  }

  get done(): boolean {
    return this.finished;
  }

  progress(): M3UProgress {
    return {
      position: Math.min(this.pos, this.text.length),
      length: this.text.length,
      entries: this.entriesRead,
    };
  }

  /**
   * Reads onto `out` until `limit` more entries were added or about `budget` characters were
   * passed (so a long stretch without entries still reports progress); returns how many it added.
   */
  read(
    out: M3UEntry[],
    limit = Number.POSITIVE_INFINITY,
    budget = Number.POSITIVE_INFINITY,
  ): number {
    const from = this.table.length;
    const added = this.readRows(limit, budget);
    for (let i = from; i < from + added; i += 1) out.push(this.table.entry(i));
    return added;
  }

  /** Like `read`, onto the rows of `table` only: no entry objects, no strings. */
  readRows(limit = Number.POSITIVE_INFINITY, budget = Number.POSITIVE_INFINITY): number {
    const text = this.text;
    const length = text.length;
    let pos = this.pos;
    const stopAt = pos + budget;
    let added = 0;
    while (pos < length && added < limit && pos < stopAt) {
      let eol = text.indexOf('\n', pos);
      if (eol < 0) eol = length;
      if (this.crAt < pos) {
        this.crAt = text.indexOf('\r', pos);
        if (this.crAt < 0) this.crAt = length;
      }
      // A carriage return not followed by a line feed ends a line too (old Mac line ends).
      if (this.crAt < eol - 1) eol = this.crAt;
      this.lineNo += 1;
      let start = pos;
      let end = eol;
      pos = eol + 1;
      while (start < end && isBlank(text.charCodeAt(start))) start += 1;
      while (end > start && isBlank(text.charCodeAt(end - 1))) end -= 1;
      if (start === end) continue;

      if (!this.sawContent) {
        this.sawContent = true;
        if (!text.startsWith(EXTM3U, start)) this.warnText(M3UWarningCode.NO_HEADER);
      }

      if (text.charCodeAt(start) === HASH) {
        const info = infoStart(text, start, end);
        if (info >= 0) {
          if (this.pending) this.warnLine(M3UWarningCode.ENTRY_WITHOUT_URL, this.pendingLine);
          this.readInfo(info, end);
          this.pending = true;
          this.pendingLine = this.lineNo;
          this.pendingGroupStart = -1;
        } else if (this.pending) {
          this.readDirective(start, end);
        } else if (text.startsWith(EXTM3U, start)) {
          const collector = new AttributeCollector(this.header);
          scanAttributes(text, start + EXTM3U.length, end, collector, this.scan);
          if (collector.unterminated > 0) this.unterminatedQuote();
        }
        continue;
      }

      if (!this.pending) {
        this.warnLine(M3UWarningCode.URL_WITHOUT_INFO, this.lineNo);
        continue;
      }
      const at = this.table.draftRow();
      const rows = this.table.buffer;
      rows[at + ROW_URL] = start;
      rows[at + ROW_URL + 1] = end;
      if (rows[at + ROW_GROUP] < 0 && this.pendingGroupStart >= 0) {
        rows[at + ROW_GROUP] = this.pendingGroupStart;
        rows[at + ROW_GROUP + 1] = this.pendingGroupEnd;
      }
      this.table.commit();
      this.pending = false;
      added += 1;
      this.entriesRead += 1;
    }
    this.pos = pos;
    if (pos >= length) this.finish();
    return added;
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    if (this.pending) {
      this.warnLine(M3UWarningCode.ENTRY_WITHOUT_URL, this.pendingLine);
      this.pending = false;
    }
    if (this.entriesRead === 0) this.warnText(M3UWarningCode.NO_ENTRIES);
  }

  /** The rest of an #EXTINF line, into the draft row: duration, attributes, then the name. */
  private readInfo(from: number, end: number): void {
    const text = this.text;
    const table = this.table;
    const at = table.draftRow();
    // The buffer moves when the table grows, which only the line above can make it do.
    const rows = table.buffer;
    this.rows = rows;
    this.rowAt = at;

    let p = from;
    while (p < end && (text.charCodeAt(p) === SPACE || text.charCodeAt(p) === TAB)) p += 1;
    const durationStart = p;
    while (p < end && isDurationChar(text.charCodeAt(p))) p += 1;
    let duration = -1;
    if (
      p - durationStart !== 2 ||
      text.charCodeAt(durationStart) !== MINUS ||
      text.charCodeAt(durationStart + 1) !== DIGIT_1
    ) {
      const value = p > durationStart ? Number(text.slice(durationStart, p)) : Number.NaN;
      if (Number.isFinite(value)) duration = value;
    }
    table.setDraftDuration(duration);

    rows[at + ROW_LINE] = this.lineNo;
    rows[at + ROW_ID] = -1;
    rows[at + ROW_ICON] = -1;
    rows[at + ROW_GROUP] = -1;
    rows[at + ROW_OPTIONS] = -1;
    const scan = this.scan;
    scanAttributes(text, p, end, this, scan);

    // A blank group title names no group: it would make a category without a name.
    const groupStart = rows[at + ROW_GROUP];
    if (groupStart >= 0 && isBlankRange(text, groupStart, rows[at + ROW_GROUP + 1])) {
      rows[at + ROW_GROUP] = -1;
    }

    const range = this.range;
    const nameFrom = scan.nameStart >= 0 ? scan.nameStart : scan.bareStart;
    if (nameFrom >= 0) trimRange(text, nameFrom, end, range);
    else range.start = range.end = end;
    rows[at + ROW_NAME] = range.start;
    rows[at + ROW_NAME + 1] = range.end;
    trimRange(text, p, scan.nameStart >= 0 ? scan.nameStart - 1 : end, range);
    rows[at + ROW_ATTRS] = range.start;
    rows[at + ROW_ATTRS + 1] = range.end;
  }

  /** Keeps where the pairs records are built from are; the rest stays in the attribute text. */
  pair(text: string, keyStart: number, keyEnd: number, valueStart: number, valueEnd: number): void {
    let field: number;
    switch (keyEnd - keyStart) {
      case 6:
        if (!isKeyIgnoringCase(text, keyStart, TVG_ID)) return;
        field = ROW_ID;
        break;
      case 8:
        if (!isKeyIgnoringCase(text, keyStart, TVG_LOGO)) return;
        field = ROW_ICON;
        break;
      case 11:
        if (!isKeyIgnoringCase(text, keyStart, GROUP_TITLE)) return;
        field = ROW_GROUP;
        break;
      default:
        return;
    }
    const at = this.rowAt + field;
    this.rows[at] = valueStart;
    this.rows[at + 1] = valueEnd;
  }

  unterminatedQuote(): void {
    this.warnLine(M3UWarningCode.UNTERMINATED_QUOTE, this.lineNo);
  }

  private readDirective(start: number, end: number): void {
    const text = this.text;
    const range = this.range;
    if (text.startsWith(EXTGRP, start)) {
      trimRange(text, start + EXTGRP.length, end, range);
      if (range.start < range.end) {
        this.pendingGroupStart = range.start;
        this.pendingGroupEnd = range.end;
      }
    } else if (text.startsWith(EXTVLCOPT, start)) {
      const from = start + EXTVLCOPT.length;
      let equals = from;
      while (equals < end && text.charCodeAt(equals) !== EQUALS) equals += 1;
      trimRange(text, from, equals, range);
      if (range.start === range.end) return;
      // The options themselves are read again from these lines when someone asks for them.
      const at = this.table.draftRow();
      const rows = this.table.buffer;
      if (rows[at + ROW_OPTIONS] < 0) rows[at + ROW_OPTIONS] = start;
      rows[at + ROW_OPTIONS + 1] = end;
    }
  }

  private warnLine(
    code:
      | M3UWarningCode.ENTRY_WITHOUT_URL
      | M3UWarningCode.UNTERMINATED_QUOTE
      | M3UWarningCode.URL_WITHOUT_INFO,
    line: number,
  ): void {
    this.warningCount += 1;
    if (this.warnings.length < MAX_M3U_WARNINGS) this.warnings.push({ code, line });
  }

  private warnText(code: M3UWarningCode.NO_HEADER | M3UWarningCode.NO_ENTRIES): void {
    this.warningCount += 1;
    if (this.warnings.length < MAX_M3U_WARNINGS) this.warnings.push({ code });
  }
}

/** Reads a whole playlist text at once. Never throws: problems come back as warnings. */
export function parseM3U(text: string): M3UPlaylist {
  const reader = new M3UReader(text);
  reader.readRows();
  reader.table.compact();
  return new ReadPlaylist(reader.header, reader.table, reader.warnings, reader.warningCount);
}

/** Every attribute of an entry's info line, with typed readers. */
export function attributesOf(entry: M3UEntry): AttrList {
  return AttrList.parse(entry.attributeText);
}
