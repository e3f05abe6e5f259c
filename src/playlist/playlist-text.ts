/**
 * The text of a playlist's bytes. Used where the bytes are read: the background reader, or the
 * page when no worker runs.
 */

import { charsetOf, decodeBodyText } from '../guide/body-decoder';

/**
 * The encoding a playlist was read in: "utf-8", "windows-1251" or "windows-1252" when guessed,
 * "utf-16le" or "utf-16be" by a byte-order mark, else the character set the server named.
 */
export type PlaylistEncoding = string;

/*
 * Character sets. A playlist named no character set (a file never does, and few servers say
 * one), yet most are UTF-8 and many older ones are Windows-1251 (Cyrillic) or Latin-1. Valid
 * UTF-8 is taken as such: text in a single-byte set almost never happens to be valid UTF-8.
 * Otherwise the bytes above 0x7F decide: Cyrillic words are runs of such letters, while
 * Western text puts its accented letters one at a time between plain ones.
 */

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** Bytes that are letters in Windows-1251: А-я (0xC0-0xFF), Ё ё, and the Ukrainian and Belarusian Ґ ґ Є є І і Ї ї Ў ў. */
function isCp1251Letter(byte: number): boolean {
  return (
    byte >= 0xc0 ||
    byte === 0xa8 ||
    byte === 0xb8 ||
    byte === 0xa5 ||
    byte === 0xb4 ||
    byte === 0xaa ||
    byte === 0xba ||
    byte === 0xb2 ||
    byte === 0xb3 ||
    byte === 0xaf ||
    byte === 0xbf ||
    byte === 0xa1 ||
    byte === 0xa2
  );
}

/**
 * Of the bytes that would be Cyrillic letters in Windows-1251, the share that stands next to
 * another one. Russian text scores near 1 (one-letter words like "в" are the exceptions),
 * French, German or Spanish text far below one half.
 */
export function cyrillicRunShare(bytes: Uint8Array): number | undefined {
  let letters = 0;
  let inRuns = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (!isCp1251Letter(byte)) continue;
    letters += 1;
    const before = i > 0 && isCp1251Letter(bytes[i - 1]);
    const after = i + 1 < bytes.length && isCp1251Letter(bytes[i + 1]);
    if (before || after) inRuns += 1;
  }
  return letters === 0 ? undefined : inRuns / letters;
}

/** At or above this share of letters in runs, a non-UTF-8 text is taken as Windows-1251. */
const CYRILLIC_RUN_THRESHOLD = 0.6;

/** The single-byte set of a text that is not UTF-8. */
export function guessSingleByteEncoding(bytes: Uint8Array): 'windows-1251' | 'windows-1252' {
  const share = cyrillicRunShare(bytes);
  // Windows-1252 rather than Latin-1 proper: files called Latin-1 use its 0x80-0x9F
  // punctuation (curly quotes, dashes, the euro sign), which Latin-1 has as control codes.
  return share !== undefined && share >= CYRILLIC_RUN_THRESHOLD ? 'windows-1251' : 'windows-1252';
}

function decodeWith(encoding: string, bytes: Uint8Array): string {
  return new TextDecoder(encoding).decode(bytes);
}

/**
 * The encoding a byte-order mark at the start names. Windows Notepad saves "Unicode" as UTF-16
 * LE with a mark, and a mark outranks whatever the server says, as in a browser.
 */
function byteOrderMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  if (bytes.length < 2) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}

/**
 * The text of a playlist's bytes. A byte-order mark decides first (the decoder drops the mark);
 * then a character set named by the server is used as named, except UTF-8, which is checked
 * like an unnamed one (servers say UTF-8 by default).
 */
export function decodePlaylistBytes(
  bytes: Uint8Array,
  contentType = '',
): { text: string; encoding: PlaylistEncoding } {
  const marked = byteOrderMark(bytes);
  if (marked) return { text: decodeWith(marked, bytes), encoding: marked };
  const charset = charsetOf(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    // The shared body decoder reads Latin-1 labels as Latin-1 proper, which keeps UTF-8 served
    // under a Latin-1 label repairable for display.
    return { text: decodeBodyText(bytes, contentType), encoding: charset };
  }
  try {
    return { text: utf8Strict.decode(bytes), encoding: 'utf-8' };
  } catch {
    const encoding = guessSingleByteEncoding(bytes);
    return { text: decodeWith(encoding, bytes), encoding };
  }
}
