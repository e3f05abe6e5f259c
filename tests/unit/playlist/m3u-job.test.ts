/*
 * Runs the parse job directly, without a worker, by passing it a request and a callback that
 * collects the replies it posts. One test counts and orders the chunk replies before the closing
 * reply, one checks that a stretch without entries still yields chunks, and one rebuilds an entry
 * table from text and row replies. The expected entries come from `parseM3U` on the same text, so
 * the chunked and the direct reading are held to one result.
 */
import { describe, expect, it } from 'vitest';

import { M3UWarningCode } from '../../../src/playlist/errors';
import { M3UEntryTable } from '../../../src/playlist/m3u-entry-table';
import { runParseJob } from '../../../src/playlist/m3u-job';
import { parseM3U } from '../../../src/playlist/m3u-reader';
import type { M3UChunkReply, M3UWorkerReply } from '../../../src/playlist/m3u-worker-protocol';

function playlist(count: number): string {
  const lines = ['#EXTM3U url-tvg="http://g/guide.xml"'];
  for (let i = 0; i < count; i += 1) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 4}",Channel ${i}`, `http://c/${i}`);
  }
  return `${lines.join('\r\n')}\r\n#EXTINF:-1,No address\r\n`;
}

function run(text: string, chunkSize: number, chunkChars = 1 << 20): M3UWorkerReply[] {
  const replies: M3UWorkerReply[] = [];
  // Replies cross a structured clone in the browser; cloning here catches anything that would not.
  runParseJob({ kind: 'parse', text, chunkSize, chunkChars }, (reply) =>
    replies.push(structuredClone(reply)),
  );
  return replies;
}

describe('the worker job', () => {
  it('posts every entry once, in order, in chunks no bigger than asked, then the closing reply', () => {
    const text = playlist(103);
    const replies = run(text, 10);
    const chunks = replies.filter((r): r is M3UChunkReply => r.kind === 'chunk');
    expect(replies.at(-1)?.kind).toBe('done');
    expect(replies.filter((r) => r.kind === 'done')).toHaveLength(1);
    expect(chunks.every((c) => c.entries.length <= 10)).toBe(true);
    expect(chunks.flatMap((c) => c.entries)).toEqual(parseM3U(text).entries);
    const positions = chunks.map((c) => c.progress.position);
    // The sort works on a copy because `sort` changes its array in place; sorting `positions`
    // itself would compare the array with itself and pass for whatever order the chunks came in.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(chunks.at(-1)?.progress).toEqual({
      position: text.length,
      length: text.length,
      entries: 103,
    });
    const done = replies.at(-1);
    expect(done?.kind === 'done' && done.header).toEqual({ 'url-tvg': 'http://g/guide.xml' });
    expect(done?.kind === 'done' && done.warnings).toEqual([
      { code: M3UWarningCode.ENTRY_WITHOUT_URL, line: 208 },
    ]);
  });

  it('keeps reporting progress through a long stretch without entries', () => {
    // The repeated line has 15 characters, so the stretch is 150,000 characters long. At 10,000
    // characters a chunk that makes about 15 chunks, while the limit of 1000 entries is not
    // reached by the single entry at the end.
    const text = `#EXTM3U\n${'# comment line\n'.repeat(10_000)}#EXTINF:-1,Late\nhttp://late\n`;
    const chunks = run(text, 1000, 10_000).filter((r) => r.kind === 'chunk');
    expect(chunks.length).toBeGreaterThan(10);
    expect(chunks.flatMap((c) => (c.kind === 'chunk' ? c.entries : [])).map((e) => e.name)).toEqual(
      ['Late'],
    );
  });

  it('decodes bytes it is given, and sends the text ahead of the rows that point into it', () => {
    const text = playlist(250).replace('Channel 7', 'Первый канал');
    // Two bytes hold the byte order mark and two more hold each UTF-16 code unit. The content type
    // is left empty, so the mark is what names the encoding, and `true` writes the units low byte
    // first.
    const bytes = new Uint8Array(2 + text.length * 2);
    const view = new DataView(bytes.buffer);
    view.setUint16(0, 0xfeff, true);
    for (let i = 0; i < text.length; i += 1) view.setUint16(2 + i * 2, text.charCodeAt(i), true);
    const replies: M3UWorkerReply[] = [];
    runParseJob(
      {
        kind: 'parse',
        bytes: bytes.buffer,
        contentType: '',
        chunkSize: 40,
        chunkChars: 1 << 20,
        form: 'rows',
      },
      (reply) => replies.push(structuredClone(reply)),
    );
    let received = '';
    const table = new M3UEntryTable('');
    for (const reply of replies) {
      if (reply.kind === 'text') {
        expect(reply.encoding).toBe('utf-16le');
        received += reply.piece;
        table.appendText(reply.piece);
      }
      if (reply.kind === 'rows') {
        // Every range of these rows lies in the text already sent.
        const ends = [...reply.rows.ranges].filter((_, i) => i % 2 === 1);
        expect(Math.max(...ends)).toBeLessThanOrEqual(received.length);
        table.appendRows(reply.rows);
      }
    }
    expect(received).toBe(text);
    expect(table.entries()).toEqual(parseM3U(text).entries);
    expect(replies.at(-1)?.kind).toBe('done');
  });
});
