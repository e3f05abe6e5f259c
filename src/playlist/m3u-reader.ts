/**
 * The extended-M3U reader. One pass over the text, line by line, with no regular expressions and
 * no copies of whole lines: every value is cut once from the text by index. It can stop after a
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
  setAttribute,
} from './attr-list';
import { type M3UWarning, M3UWarningCode, MAX_M3U_WARNINGS } from './errors';
import type { M3UAttributes, M3UEntry, M3UPlaylist, M3UProgress } from './types';

const TAB = 0x09;
const SPACE = 0x20;
const HASH = 0x23;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const EQUALS = 0x3d;
const BOM = 0xfeff;

const EXTM3U = '#EXTM3U';
const EXTINF = '#EXTINF:';
const EXTGRP = '#EXTGRP:';
const EXTVLCOPT = '#EXTVLCOPT:';

/** Whitespace and control characters end and begin lines and names; Unicode blanks are rarer. */
function isBlank(code: number): boolean {
  return code <= SPACE;
}

/** True for "" and for texts of blanks only; the usual title is decided by its first character. */
function isBlankText(value: string): boolean {
  const first = value.charCodeAt(0);
  if (first > SPACE && first < 0x80) return false;
  return value.trim() === '';
}

function isDurationChar(code: number): boolean {
  return (code >= DIGIT_0 && code <= DIGIT_9) || code === MINUS || code === PLUS || code === DOT;
}

export class M3UReader implements AttrSink {
  /** Attributes of the #EXTM3U line. */
  readonly header: M3UAttributes = {};
  readonly warnings: M3UWarning[] = [];
  warningCount = 0;

  private pos = 0;
  private lineNo = 0;
  private entriesRead = 0;
  private sawContent = false;
  private finished = false;
  /** The entry whose address has not been seen yet. */
  private pending: M3UEntry | undefined;
  /** An #EXTGRP of the pending entry, used when its info line has no group title. */
  private pendingGroup: string | undefined;
  /**
   * The first carriage return at or after the last search, or the text length when none is left.
   * Kept so that a text without any costs one search in all rather than one per line.
   */
  private crAt = -1;
  private readonly scan: AttrScan = { nameStart: -1, bareStart: -1 };
  /** The three attributes records are built from, as found on the info line last scanned. */
  private foundId: string | undefined;
  private foundIcon: string | undefined;
  private foundGroup: string | undefined;

  constructor(private readonly text: string) {
    if (text.charCodeAt(0) === BOM) this.pos = 1;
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
        if (text.startsWith(EXTINF, start)) {
          if (this.pending) this.warnLine(M3UWarningCode.ENTRY_WITHOUT_URL, this.pending.line);
          this.pending = this.readInfo(start + EXTINF.length, end);
          this.pendingGroup = undefined;
        } else if (this.pending) {
          this.readDirective(start, end, this.pending);
        } else if (text.startsWith(EXTM3U, start)) {
          const collector = new AttributeCollector(this.header);
          scanAttributes(text, start + EXTM3U.length, end, collector, this.scan);
          if (collector.unterminated > 0) this.unterminatedQuote();
        }
        continue;
      }

      const entry = this.pending;
      if (entry === undefined) {
        this.warnLine(M3UWarningCode.URL_WITHOUT_INFO, this.lineNo);
        continue;
      }
      entry.url = text.slice(start, end);
      if (entry.group === undefined) entry.group = this.pendingGroup;
      this.pending = undefined;
      this.pendingGroup = undefined;
      out.push(entry);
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
      this.warnLine(M3UWarningCode.ENTRY_WITHOUT_URL, this.pending.line);
      this.pending = undefined;
    }
    if (this.entriesRead === 0) this.warnText(M3UWarningCode.NO_ENTRIES);
  }

  /** The rest of an #EXTINF line: duration, attributes, then the name. */
  private readInfo(from: number, end: number): M3UEntry {
    const text = this.text;
    let p = from;
    while (p < end && (text.charCodeAt(p) === SPACE || text.charCodeAt(p) === TAB)) p += 1;
    const durationStart = p;
    while (p < end && isDurationChar(text.charCodeAt(p))) p += 1;
    let duration = -1;
    if (p - durationStart !== 2 || !text.startsWith('-1', durationStart)) {
      const value = p > durationStart ? Number(text.slice(durationStart, p)) : Number.NaN;
      if (Number.isFinite(value)) duration = value;
    }

    this.forgetFound();
    const scan = this.scan;
    scanAttributes(text, p, end, this, scan);
    let name = '';
    if (scan.nameStart >= 0) name = this.trimmed(scan.nameStart, end);
    else if (scan.bareStart >= 0) name = this.trimmed(scan.bareStart, end);
    const attributeText = this.trimmed(p, scan.nameStart >= 0 ? scan.nameStart - 1 : end);

    const groupTitle = this.foundGroup;
    return {
      id: this.foundId,
      icon: this.foundIcon,
      // A blank group title names no group: it would make a category without a name.
      group: groupTitle !== undefined && !isBlankText(groupTitle) ? groupTitle : undefined,
      name,
      url: '',
      duration,
      attributeText,
      options: undefined,
      line: this.lineNo,
    };
  }

  private forgetFound(): void {
    this.foundId = undefined;
    this.foundIcon = undefined;
    this.foundGroup = undefined;
  }

  /** Keeps the three pairs records are built from; the rest stays in the attribute text. */
  pair(text: string, keyStart: number, keyEnd: number, valueStart: number, valueEnd: number): void {
    switch (keyEnd - keyStart) {
      case 6:
        if (text.startsWith('tvg-id', keyStart)) this.foundId = text.slice(valueStart, valueEnd);
        break;
      case 8:
        if (text.startsWith('tvg-logo', keyStart))
          this.foundIcon = text.slice(valueStart, valueEnd);
        break;
      case 11:
        if (text.startsWith('group-title', keyStart)) {
          this.foundGroup = text.slice(valueStart, valueEnd);
        }
        break;
    }
  }

  unterminatedQuote(): void {
    this.warnLine(M3UWarningCode.UNTERMINATED_QUOTE, this.lineNo);
  }

  private readDirective(start: number, end: number, entry: M3UEntry): void {
    const text = this.text;
    if (text.startsWith(EXTGRP, start)) {
      const group = this.trimmed(start + EXTGRP.length, end);
      if (group !== '') this.pendingGroup = group;
    } else if (text.startsWith(EXTVLCOPT, start)) {
      const from = start + EXTVLCOPT.length;
      let equals = from;
      while (equals < end && text.charCodeAt(equals) !== EQUALS) equals += 1;
      const key = this.trimmed(from, equals);
      if (key === '') return;
      entry.options ??= {};
      setAttribute(entry.options, key, equals < end ? this.trimmed(equals + 1, end) : '');
    }
  }

  private trimmed(from: number, to: number): string {
    const text = this.text;
    let start = from;
    let end = to;
    while (start < end && isBlank(text.charCodeAt(start))) start += 1;
    while (end > start && isBlank(text.charCodeAt(end - 1))) end -= 1;
    const value = text.slice(start, end);
    // Only a non-ASCII edge can be a Unicode blank (no-break space, ideographic space, ...).
    if (value !== '' && (text.charCodeAt(start) >= 0x80 || text.charCodeAt(end - 1) >= 0x80)) {
      return value.trim();
    }
    return value;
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
  const entries: M3UEntry[] = [];
  reader.read(entries);
  return {
    header: reader.header,
    entries,
    warnings: reader.warnings,
    warningCount: reader.warningCount,
  };
}

/** Every attribute of an entry's info line, with typed readers. */
export function attributesOf(entry: M3UEntry): AttrList {
  return AttrList.parse(entry.attributeText);
}
