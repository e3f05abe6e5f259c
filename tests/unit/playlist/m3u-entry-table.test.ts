/*
 * Compares two readings of the same text: the entry objects of parseM3U, which serve as the
 * reference, and the rows that a table cuts back out of the text. readThroughRows runs the parse
 * job, clones each reply with its transfer list and appends the row chunks in posting order to a
 * table built on the same text. The later tests read a table directly to check its growth and its
 * access to single fields.
 */
import { describe, expect, it } from 'vitest';

import { M3UEntryTable } from '../../../src/playlist/m3u-entry-table';
import { runParseJob } from '../../../src/playlist/m3u-job';
import { M3UReader, parseM3U } from '../../../src/playlist/m3u-reader';
import type { M3URowsReply, M3UWorkerReply } from '../../../src/playlist/m3u-worker-protocol';

/** Entries that stress what rows must carry: options, #EXTGRP, Unicode edges, CR line ends. */
const MIXED = [
  '#EXTM3U x-tvg-url="http://g/e.xml"',
  '#EXTINF:-1 tvg-id="a" tvg-logo="http://l/a.png" group-title="News, World",Alpha, One',
  '#EXTVLCOPT:http-user-agent=Agent/1',
  '#KODIPROP:inputstream=adaptive',
  '#EXTVLCOPT:=no key',
  '#EXTVLCOPT:http-referrer= https://r/ ',
  'http://s/a',
  '#EXTINF:12.5,\u00A0Bêta 電視\u3000',
  '#EXTGRP: Sport ',
  '',
  'http://s/b',
  '#EXTINF:-1 tvg-id="lost",Lost',
  '#EXTINF:-1 group-title="  ",Gamma',
  'http://s/c',
].join('\r');

/** Reads `text` the way the page does: rows from the job, cut against the page's own text. */
function readThroughRows(text: string, chunkSize: number, chunkChars: number) {
  const replies: M3UWorkerReply[] = [];
  // Cloning with the transfer list detaches the listed buffers from the job, so a job that went on
  // using a posted buffer would be caught here.
  runParseJob({ kind: 'parse', text, chunkSize, chunkChars, form: 'rows' }, (reply, transfer) =>
    replies.push(structuredClone(reply, { transfer })),
  );
  const table = new M3UEntryTable(text, 1);
  const chunks = replies.filter((r): r is M3URowsReply => r.kind === 'rows');
  for (const chunk of chunks) table.appendRows(chunk.rows);
  return { table, chunks, done: replies.at(-1) };
}

describe('entries as rows', () => {
  it.each([
    ['LF', MIXED.replaceAll('\r', '\n')],
    ['CR LF', MIXED.replaceAll('\r', '\r\n')],
    ['CR alone', MIXED],
  ])('rows cut to the same entries as the objects (%s)', (_label, text) => {
    const { entries } = parseM3U(text);
    // The options hold neither the KODIPROP pair nor the line with an empty key, and the referrer
    // has lost the blanks around it. Gamma's blank group-title reads as no group.
    expect(entries.map((e) => [e.id, e.group, e.name, e.url, e.options])).toEqual([
      [
        'a',
        'News, World',
        'Alpha, One',
        'http://s/a',
        { 'http-user-agent': 'Agent/1', 'http-referrer': 'https://r/' },
      ],
      [undefined, 'Sport', 'Bêta 電視', 'http://s/b', undefined],
      [undefined, undefined, 'Gamma', 'http://s/c', undefined],
    ]);
    // Each pair is entries per chunk, then characters per read. [1, Infinity] can stop on the
    // entry count alone, while [1000, 1] runs out of characters first.
    for (const [limit, budget] of [
      [1, Infinity],
      [2, 7],
      [1000, 1],
    ]) {
      const { table, chunks, done } = readThroughRows(text, limit, budget);
      expect(table.entries()).toEqual(entries);
      expect(chunks.every((c) => c.rows.count <= limit)).toBe(true);
      // If the last reply were of another kind, the left side would be false or undefined and the
      // comparison would fail.
      expect(done?.kind === 'done' && done.warnings).toEqual(parseM3U(text).warnings);
    }
  });

  it('keeps an entry whose address comes after a chunk ended, and frees each posted chunk', () => {
    // i % 4 puts zero to three option lines before the address, so small budgets run out at
    // different places within an entry.
    const body = Array.from(
      { length: 40 },
      (_, i) =>
        `#EXTINF:-1 tvg-id="c${i}",C ${i}\n${'#EXTVLCOPT:k=v\n'.repeat(i % 4)}http://c/${i}`,
    ).join('\n');
    const text = `#EXTM3U\n${body}\n`;
    // Budgets of a few lines stop reads between info lines and their addresses.
    for (const budget of [5, 40, 64, 100]) {
      const { table, chunks } = readThroughRows(text, 3, budget);
      expect(table.entries()).toEqual(parseM3U(text).entries);
      // Three entries at up to 15 range numbers each cap a chunk at 45. A job that kept posted
      // rows would send ever longer chunks.
      expect(Math.max(...chunks.map((c) => c.rows.ranges.length))).toBeLessThanOrEqual(3 * 15);
    }
  });

  it('grows past a first guess that was far too small', () => {
    const text = `#EXTM3U\n${'#EXTINF:0,A\nu\n'.repeat(20_000)}`;
    const reader = new M3UReader(text);
    reader.readRows();
    expect(reader.table.length).toBe(20_000);
    expect([reader.table.name(19_999), reader.table.url(19_999)]).toEqual(['A', 'u']);
    expect(reader.table.line(19_999)).toBe(40_000);
  });

  it('lists the entries once and cuts each field on demand', () => {
    const playlist = parseM3U(MIXED);
    expect(playlist.entries).toBe(playlist.entries);
    // Lost meets the next info line before any address, so four info lines leave three rows, and
    // row 1 is the one without a logo.
    expect(playlist.table.length).toBe(3);
    expect(playlist.table.icon(0)).toBe('http://l/a.png');
    expect(playlist.table.icon(1)).toBeUndefined();
    expect(playlist.table.duration(1)).toBe(12.5);
    expect(playlist.table.attributeText(0)).toBe(
      'tvg-id="a" tvg-logo="http://l/a.png" group-title="News, World"',
    );
  });
});
