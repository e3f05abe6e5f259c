/**
 * `key="value"` lists as M3U lines write them: `tvg-id="x" tvg-chno=7 group-title="A, B"`. One
 * scanner serves the hot path of the reader (which takes index ranges and cuts only what it
 * keeps) and the typed readers below (which cut every pair). Keys are matched ignoring case,
 * as writers spell them `tvg-ID` or `Group-Title` as often as not.
 */

import type { M3UAttributes } from './types';

const TAB = 0x09;
const SPACE = 0x20;
const QUOTE = 0x22;
const COMMA = 0x2c;
const EQUALS = 0x3d;

/** Receives the pairs of one scanned line as index ranges of the text. */
export interface AttrSink {
  pair(text: string, keyStart: number, keyEnd: number, valueStart: number, valueEnd: number): void;
  /** An opening quote found no closing one on the line; the value ran to the next comma. */
  unterminatedQuote(): void;
}

/** Where the last scan stopped; reused from scan to scan so that a scan allocates nothing. */
export interface AttrScan {
  /** The position after the comma that ends the pairs; -1 when there is none. */
  nameStart: number;
  /** Where the first word that is not a pair starts; -1 when there is none. */
  bareStart: number;
}

/**
 * Reads `key="value"` and `key=value` pairs in `[from, end)` up to the comma that ends them: the
 * first one outside a quoted value that is not followed by another `key="value"` pair. Writers
 * put stray commas between pairs (`tvg-id="x", tvg-logo="y", Name`); a name never starts with
 * a quoted pair. Words that are not pairs are stepped over.
 */
export function scanAttributes(
  text: string,
  from: number,
  end: number,
  sink: AttrSink,
  scan: AttrScan,
): void {
  scan.nameStart = -1;
  scan.bareStart = -1;
  let p = from;
  while (p < end) {
    let c = text.charCodeAt(p);
    if (c === SPACE || c === TAB) {
      p += 1;
      continue;
    }
    if (c === COMMA) {
      if (!quotedPairAt(text, p + 1, end)) {
        scan.nameStart = p + 1;
        return;
      }
      p += 1;
      continue;
    }
    const keyStart = p;
    while (p < end) {
      c = text.charCodeAt(p);
      // Letters, the usual key characters, sort above every character that ends a key.
      if (c <= EQUALS && (c === EQUALS || c === SPACE || c === TAB || c === COMMA || c === QUOTE))
        break;
      p += 1;
    }
    if (p < end && c === EQUALS && p > keyStart) {
      const keyEnd = p;
      p += 1;
      if (p < end && text.charCodeAt(p) === QUOTE) {
        const valueStart = p + 1;
        const close = text.indexOf('"', valueStart);
        if (close >= 0 && close < end) {
          sink.pair(text, keyStart, keyEnd, valueStart, close);
          p = close + 1;
        } else {
          sink.unterminatedQuote();
          p = valueStart;
          while (p < end && text.charCodeAt(p) !== COMMA) p += 1;
          sink.pair(text, keyStart, keyEnd, valueStart, p);
        }
      } else {
        const valueStart = p;
        while (p < end) {
          c = text.charCodeAt(p);
          if (c === SPACE || c === TAB || c === COMMA) break;
          p += 1;
        }
        sink.pair(text, keyStart, keyEnd, valueStart, p);
      }
    } else {
      if (scan.bareStart < 0) scan.bareStart = keyStart;
      // A lone "=" or quote: step over it so the scan moves on.
      if (p === keyStart) p += 1;
    }
  }
}

/** Whether blanks and then `key="` start at `p`. */
function quotedPairAt(text: string, p: number, end: number): boolean {
  while (p < end && (text.charCodeAt(p) === SPACE || text.charCodeAt(p) === TAB)) p += 1;
  const keyStart = p;
  while (p < end) {
    const c = text.charCodeAt(p);
    if (c === EQUALS || c === SPACE || c === TAB || c === COMMA || c === QUOTE) break;
    p += 1;
  }
  return (
    p > keyStart && p + 1 < end && text.charCodeAt(p) === EQUALS && text.charCodeAt(p + 1) === QUOTE
  );
}

/** Stores one pair; a key such as "__proto__" becomes an ordinary own property. */
export function setAttribute(attributes: M3UAttributes, key: string, value: string): void {
  if (key === '__proto__') {
    Object.defineProperty(attributes, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    attributes[key] = value;
  }
}

/** A sink that cuts every pair into a record; later pairs replace earlier ones. */
export class AttributeCollector implements AttrSink {
  unterminated = 0;
  constructor(readonly attributes: M3UAttributes = {}) {}

  pair(text: string, keyStart: number, keyEnd: number, valueStart: number, valueEnd: number): void {
    setAttribute(this.attributes, text.slice(keyStart, keyEnd), text.slice(valueStart, valueEnd));
  }

  unterminatedQuote(): void {
    this.unterminated += 1;
  }
}

/**
 * Typed readers over the pairs of one line, by key whatever its case; `values` keeps the keys as
 * written. Keys come from outside input, so a reader answers from the line's own pairs only
 * ("constructor" is not an attribute).
 */
export class AttrList {
  /** The values by lower-case key, built at the first question. */
  private byKey: Map<string, string> | undefined;

  constructor(readonly values: M3UAttributes) {}

  /** Reads the pairs of an attribute text such as `M3UEntry.attributeText`. */
  static parse(text: string): AttrList {
    const collector = new AttributeCollector();
    scanAttributes(text, 0, text.length, collector, { nameStart: -1, bareStart: -1 });
    return new AttrList(collector.attributes);
  }

  has(key: string): boolean {
    return this.lookup().has(key.toLowerCase());
  }

  /** The value as written, or absent. */
  text(key: string): string | undefined {
    return this.lookup().get(key.toLowerCase());
  }

  /** A whole decimal number, or absent when the value is missing or not one. */
  int(key: string): number | undefined {
    const value = this.text(key)?.trim();
    if (value === undefined || !/^[-+]?\d+$/.test(value)) return undefined;
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }

  private lookup(): Map<string, string> {
    if (!this.byKey) {
      this.byKey = new Map();
      // Own keys only, in the order they were first written; spellings of one key differing in
      // case are rare enough that the later spelling winning is all they need.
      for (const key of Object.keys(this.values))
        this.byKey.set(key.toLowerCase(), this.values[key]);
    }
    return this.byKey;
  }

  /** The first of several keys that is present (synonyms such as "x-tvg-url" and "url-tvg"). */
  firstText(...keys: string[]): string | undefined {
    for (const key of keys) {
      const value = this.text(key);
      if (value !== undefined) return value;
    }
    return undefined;
  }
}
