/**
 * Typed readers for what a playlist says beyond the records' first fields: the guide addresses
 * of its header, and per entry the channel number (kept on the channel), catch-up and the HTTP
 * headers a stream wants.
 */

import { AttrList } from './attr-list';
import { attributesOf } from './m3u-reader';
import type { M3UAttributes, M3UEntry } from './types';

/** The header's guide addresses ("url-tvg", "x-tvg-url", "tvg-url"; each may list several). */
export function guideUrlsOf(header: M3UAttributes): string[] {
  const attrs = new AttrList(header);
  const urls = new Set<string>();
  for (const key of ['url-tvg', 'x-tvg-url', 'tvg-url']) {
    for (const url of attrs.text(key)?.split(',') ?? []) {
      const trimmed = url.trim();
      if (trimmed !== '') urls.add(trimmed);
    }
  }
  return [...urls];
}

/**
 * "tvg-shift": the hours a channel's guide times move by, on an entry or on the header; absent
 * when not written or not a number of hours within a day either way.
 */
export function guideShiftOf(attrs: AttrList): number | undefined {
  const text = attrs.text('tvg-shift')?.trim();
  if (!text) return undefined;
  const hours = Number(text.replace(',', '.'));
  return Number.isFinite(hours) && Math.abs(hours) <= 24 ? hours : undefined;
}

/** "tvg-chno" of an entry's attribute text, as a whole number from 0 on. */
export function channelNumberIn(attributeText: string): number | undefined {
  // Cheap refusal first: most entries of most playlists have no number.
  if (!attributeText.includes('tvg-chno')) return undefined;
  const number = AttrList.parse(attributeText).int('tvg-chno');
  return number !== undefined && number >= 0 ? number : undefined;
}

/** "tvg-chno" as a whole number from 0 on. */
export function channelNumberOf(entry: M3UEntry): number | undefined {
  return channelNumberIn(entry.attributeText);
}

export interface CatchupInfo {
  /** "catchup" as written ("default", "append", "shift", "flussonic", ...). */
  type: string;
  days: number | undefined;
  source: string | undefined;
}

/** Catch-up attributes, when the entry has a "catchup" one. */
export function catchupOf(entry: M3UEntry): CatchupInfo | undefined {
  const attrs = attributesOf(entry);
  const type = attrs.text('catchup');
  if (type === undefined) return undefined;
  return { type, days: attrs.int('catchup-days'), source: attrs.text('catchup-source') };
}

/** The user agent an #EXTVLCOPT line asks for. */
export function userAgentOf(entry: M3UEntry): string | undefined {
  return entry.options && new AttrList(entry.options).text('http-user-agent');
}

/** The referrer an #EXTVLCOPT line asks for (both spellings are in use). */
export function referrerOf(entry: M3UEntry): string | undefined {
  return entry.options && new AttrList(entry.options).firstText('http-referrer', 'http-referer');
}
