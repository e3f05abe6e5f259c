/*
 * Checks how the bytes of a guide response become text. charsetOf reads the label from the content
 * type, and the two decoders pick their decoding by it, falling back to Latin-1 when the label is
 * missing or unknown. decodeBody yields the text in pieces, and joining them must give the same
 * text whatever the piece size.
 */
import { describe, expect, it } from 'vitest';

import { charsetOf, decodeBody, decodeBodyText } from '../../../src/guide/body-decoder';

const bytes = (...values: number[]) => new Uint8Array(values);
// "é€" in UTF-8.
const UTF8 = bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac);

describe('the charset of a content type', () => {
  it.each([
    ['text/xml; charset=utf-8', 'utf-8'],
    ['text/xml;charset="UTF-8"', 'utf-8'],
    ['application/xml; foo=bar; Charset = ISO-8859-1 ', 'iso-8859-1'],
    ['text/xml', undefined],
    ['', undefined],
    ['text/xml; charset=', undefined],
  ])('%j → %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decoding a guide body', () => {
  // Byte 0x80 must come out as U+0080. TextDecoder treats the label iso-8859-1 as windows-1252 and
  // would give '€' there.
  it.each([
    ['UTF-8 when named', 'text/xml; charset=utf-8', UTF8, 'é€'],
    // Latin-1 proper: one byte, one code unit, so the repair for mislabelled UTF-8 still works.
    ['Latin-1 when none is named', 'text/xml', UTF8, '\u00c3\u00a9\u00e2\u0082\u00ac'],
    [
      'Latin-1 when named',
      'text/xml; charset=ISO-8859-1',
      bytes(0xe9, 0x80, 0x9f),
      '\u00e9\u0080\u009f',
    ],
    ['Latin-1 for ASCII labels', 'text/xml; charset=us-ascii', bytes(0x41, 0xe9), 'A\u00e9'],
    ['Latin-1 when the charset is unknown', 'text/xml; charset=x-nonsense', bytes(0xe9), '\u00e9'],
    [
      'UTF-16 with its byte order mark',
      'text/xml; charset=utf-16',
      bytes(0xff, 0xfe, 0x41, 0x00),
      'A',
    ],
    ['an empty body', 'text/xml', bytes(), ''],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBodyText(body, contentType)).toBe(text);
  });

  it('splits a long body into pieces without breaking characters at their seams', () => {
    const text = 'aé€😀'.repeat(1000);
    const body = new TextEncoder().encode(text);
    // The four characters take 1, 2, 3 and 4 bytes, so these small sizes cut inside the longer
    // ones.
    for (const size of [1, 2, 3, 5, 1024]) {
      const pieces = [...decodeBody(body, 'text/xml; charset=utf-8', size)];
      expect(pieces.join('')).toBe(text);
    }
    const latin = new Uint8Array(100_000).map((_, i) => i % 256);
    const pieces = [...decodeBody(latin, '', 30_000)];
    // Three pieces of 30,000 bytes and a last one of 10,000.
    expect(pieces).toHaveLength(4);
    expect(pieces.join('')).toBe(
      String.fromCharCode(...Array.from(latin.slice(0, 256)))
        .repeat(391)
        .slice(0, 100_000),
    );
  });
});
