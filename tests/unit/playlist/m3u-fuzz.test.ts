/**
 * Hostile input: random bytes, cut files, huge lines, stray quotes. The reader must return (a
 * quadratic scan shows up here as a test that runs out of time), never throw, and keep its
 * output to what the text holds.
 */
import { describe, expect, it } from 'vitest';

import { MAX_M3U_WARNINGS } from '../../../src/playlist/errors';
import { M3UReader, parseM3U } from '../../../src/playlist/m3u-reader';
import type { M3UEntry, M3UPlaylist } from '../../../src/playlist/types';

/** Small deterministic generator (mulberry32), so a failing case can be replayed. */
function random(seed: number): () => number {
  // Brings any seed into the unsigned 32-bit range, in which the additions below wrap around.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; plain multiplication would round
    // once the product passed 2 to the 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the 32 is at least 0 and below 1, so
    // Math.floor(next() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SAMPLE = [
  '#EXTM3U x-tvg-url="http://g/e.xml"',
  '#EXTINF:-1 tvg-id="a.b" tvg-name="A, B" tvg-logo="http://l/a.png" group-title="News;World",Alpha, One',
  '#EXTVLCOPT:http-user-agent=Agent/1',
  '#EXTGRP:Extra',
  'http://s/a.m3u8?x=1&y="2"',
  '#EXTINF:0,Bêta 電視',
  '',
  'http://s/b',
  '#EXTINF:-1 tvg-id="c" group-title="Q",Gamma',
  'http://s/c',
].join('\r\n');

/** What must hold for any input; gathered first, as one expect per entry would be slow. */
function checkInvariants(text: string, result: M3UPlaylist): void {
  // Each entry needs a marker of its own, so the number of markers is an upper bound. Splitting
  // gives one piece more than there are markers, hence the minus one.
  const infoLines = text.split('#EXTINF:').length - 1;
  expect(result.entries.length).toBeLessThanOrEqual(infoLines);
  expect(result.warnings.length).toBeLessThanOrEqual(MAX_M3U_WARNINGS);
  expect(result.warningCount).toBeGreaterThanOrEqual(result.warnings.length);
  // An entry without a group passes, because undefined is not equal to the empty string, while a
  // group of nothing but blanks counts as broken.
  const broken = result.entries.filter(
    (entry) =>
      entry.url === '' ||
      /^#|[\r\n]/.test(entry.url) ||
      /[\r\n]/.test(entry.name) ||
      entry.name !== entry.name.trim() ||
      entry.group?.trim() === '' ||
      !Number.isFinite(entry.duration),
  );
  expect(broken).toEqual([]);
}

function readChecked(text: string): M3UPlaylist {
  const result = parseM3U(text);
  checkInvariants(text, result);
  return result;
}

describe('fuzz', () => {
  it('survives random bytes, decoded every way a page might decode them', () => {
    const next = random(1);
    // Without the fatal option a decoder replaces malformed input instead of throwing, so an
    // exception in this test does not come from bad bytes.
    const decoders = [
      new TextDecoder('utf-8'),
      new TextDecoder('latin1'),
      new TextDecoder('utf-16le'),
    ];
    for (let round = 0; round < 300; round += 1) {
      const bytes = new Uint8Array(Math.floor(next() * 4096));
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(next() * 256);
      for (const decoder of decoders) readChecked(decoder.decode(bytes));
    }
  });

  it('survives random splices of playlist pieces', () => {
    const next = random(2);
    const pieces = [
      '#EXTINF:',
      '-1',
      ' ',
      ',',
      '"',
      '=',
      'tvg-id',
      'group-title',
      '\n',
      '\r\n',
      '\r',
      '#',
      '#EXTM3U',
      '#EXTGRP:',
      '#EXTVLCOPT:',
      'http://x',
      '\t',
      '\uFEFF',
      '\u00A0',
      '電',
      '\0',
      '\uD800',
    ];
    for (let round = 0; round < 2000; round += 1) {
      let text = '';
      const length = Math.floor(next() * 60);
      for (let i = 0; i < length; i += 1) text += pieces[Math.floor(next() * pieces.length)];
      readChecked(text);
    }
  });

  it('reads every cut of a playlist as a prefix of the whole', () => {
    const whole = parseM3U(SAMPLE).entries;
    // Cut 0 is the empty text and the last cut the whole one. Since the sample uses CR LF, some
    // cuts also fall between the two characters of a line end.
    for (let cut = 0; cut <= SAMPLE.length; cut += 1) {
      const { entries } = readChecked(SAMPLE.slice(0, cut));
      // A cut can only shorten the last address it reaches; everything before stands.
      entries.slice(0, -1).forEach((entry, i) => expect(entry).toEqual(whole[i]));
    }
  });

  // The last column is the expected number of entries. An unclosed quote must not swallow the
  // lines below it: 50,000 such info lines, each with an address, still give 50,000 entries, and
  // the row with one more well-formed entry gives 50,001. Info lines without addresses give 0.
  it.each([
    ['one huge info line', `#EXTM3U\n#EXTINF:-1 ${'k="v" '.repeat(200_000)},Name\nhttp://x`, 1],
    ['one huge name', `#EXTM3U\n#EXTINF:-1,${'n'.repeat(2_000_000)}\nhttp://x`, 1],
    ['one huge address line', `#EXTM3U\n#EXTINF:-1,A\nhttp://${'x'.repeat(2_000_000)}`, 1],
    ['a line of quotes', `#EXTM3U\n#EXTINF:-1 ${'"'.repeat(1_000_000)},A\nhttp://x`, 1],
    ['a line of equals signs', `#EXTM3U\n#EXTINF:-1 ${'='.repeat(1_000_000)},A\nhttp://x`, 1],
    [
      'an opening quote on every line, closed by none',
      `#EXTM3U\n${'#EXTINF:-1 tvg-id="never closed\nhttp://x\n'.repeat(50_000)}`,
      50_000,
    ],
    [
      'a quote on every line, closed far below',
      `#EXTM3U\n${'#EXTINF:-1 tvg-logo="x,N\nhttp://x\n'.repeat(50_000)}#EXTINF:-1 a="b",Last\nhttp://l`,
      50_001,
    ],
    ['only line ends', '\n'.repeat(1_000_000), 0],
    ['only info lines', '#EXTINF:-1,A\n'.repeat(200_000), 0],
  ])('returns on %s', (_label, text, count) => {
    const result = readChecked(text);
    expect(result.entries).toHaveLength(count);
  });

  it('reads random chunk sizes to the same result as one read', () => {
    const next = random(3);
    // The sample has no final line end, so each repeated header runs on from the address before
    // it. The comparison needs only that both readings see the same text.
    const text = SAMPLE.repeat(40);
    const whole = parseM3U(text).entries;
    for (let round = 0; round < 50; round += 1) {
      const reader = new M3UReader(text);
      const out: M3UEntry[] = [];
      // The loop ends only when the reader is done, so reads have to move forward. Adding 1 keeps
      // both limits above zero: 1 to 5 entries and 1 to 300 characters.
      while (!reader.done)
        reader.read(out, 1 + Math.floor(next() * 5), 1 + Math.floor(next() * 300));
      expect(out).toEqual(whole);
    }
  });
});
