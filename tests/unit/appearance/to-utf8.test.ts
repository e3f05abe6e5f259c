/*
 * Checks that `toUtf8` restores text whose UTF-8 bytes were read as Latin-1, and hands back
 * unchanged what it cannot convert. A log sink set around each test collects the lines, which
 * separates a silent result from a failed conversion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { toUtf8 } from '../../../src/appearance/to-utf8';
import { setLogSink } from '../../../src/core/logger';

/** A text as a Latin-1 reader would have produced it from the UTF-8 bytes of `text`. */
function misread(text: string): string {
  // Each byte becomes one character: é is encoded as C3 A9 and so turns into the two characters of
  // the first row below.
  return String.fromCharCode(...new TextEncoder().encode(text));
}

let logged: string[];

beforeEach(() => {
  logged = [];
  setLogSink({ log: (_label, _level, args) => logged.push(args.map(String).join(' ')) });
});

afterEach(() => setLogSink(undefined));

describe('toUtf8 repairs UTF-8 read as Latin-1', () => {
  it.each([
    ['\u00c3\u00a9', 'é'],
    [misread('Télé Matin'), 'Télé Matin'],
    [misread('Первый канал HD'), 'Первый канал HD'],
    [misread('España · Ñ 🎬'), 'España · Ñ 🎬'],
    // A byte order mark at the start is text like any other and stays.
    [misread('\ufeffABC'), '\ufeffABC'],
  ])('%j becomes %j', (input, expected) => {
    expect(toUtf8(input)).toBe(expected);
    expect(logged).toEqual([]);
  });
});

describe('toUtf8 leaves texts that are not misread UTF-8 untouched', () => {
  it.each([
    ['plain ASCII', 'BBC One HD'],
    ['the empty text', ''],
  ])('%s', (_name, input) => {
    expect(toUtf8(input)).toBe(input);
    expect(logged).toEqual([]);
  });

  it.each([
    ['characters above 0xFF', 'Первый канал'],
    ['an emoji', 'Movies 🎬'],
    ['Latin-1 that is not UTF-8', 'Télé'],
    ['a cut-off sequence', 'abc\u00c3'],
  ])('%s: returned as it was, one "error caught: " line', (_name, input) => {
    // In `Télé` the byte E9 announces a three-byte sequence, but the `l` after it is no
    // continuation byte, so decoding fails and the input comes back.
    expect(toUtf8(input)).toBe(input);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^error caught: /);
  });
});
