/*
 * Calls the parse job directly, without a worker, and checks the replies it posts. playlist builds
 * a text with a known number of entries and a last info line without an address, and run collects
 * the replies in posting order. That order matters, as the closing reply is taken from the end and
 * the chunks are joined for comparison with parseM3U.
 */
import { describe, expect, it } from 'vitest';

import { M3UWarningCode } from '../../../src/playlist/errors';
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

/**
 * The default budget of 1 << 20, or 1,048,576 characters, is far more than the 103-entry text
 * holds, so there the entry limit decides where chunks end.
 */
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
    // Comparing with a sorted copy shows that positions do not go back; equal neighbours would
    // pass.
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
    // The comments come to 10,000 lines of 15 characters, so a budget of 10,000 characters gives
    // about 15 chunks although the text holds one entry.
    const text = `#EXTM3U\n${'# comment line\n'.repeat(10_000)}#EXTINF:-1,Late\nhttp://late\n`;
    const chunks = run(text, 1000, 10_000).filter((r) => r.kind === 'chunk');
    expect(chunks.length).toBeGreaterThan(10);
    expect(chunks.flatMap((c) => (c.kind === 'chunk' ? c.entries : [])).map((e) => e.name)).toEqual(
      ['Late'],
    );
  });
});
