/*
 * Reads XMLTV text through `XmltvReader` and compares the channels and programmes it reports with
 * the expected rows. `read` is the common path: it collects what the two callbacks deliver, writes
 * the text piece by piece until the reader declines more, and takes the summary from `close`.
 * Small builders make the documents, so each case shows just the part that matters to it.
 * `AmpersandMender`, which works on the text alone, is checked separately at the end.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import type { ProgrammeRow } from '../../../../host/guide/guide-store';
import { AmpersandMender, XmltvReader } from '../../../../host/guide/xmltv-reader';

interface Read {
  channels: { id: string; names: readonly string[] }[];
  programmes: (ProgrammeRow & { channel: string })[];
  summary: ReturnType<XmltvReader['close']>;
}

/** Reads `text` cut into pieces of `pieceChars`, the way a streamed body arrives. */
function read(text: string, pieceChars = text.length, endedBefore?: number): Read {
  const channels: Read['channels'] = [];
  const programmes: Read['programmes'] = [];
  const reader = new XmltvReader(
    {
      // The names are copied so that a collected entry stays as it was reported, whatever happens
      // to the list passed in.
      channel: (id, names) => channels.push({ id, names: [...names] }),
      programme: (channel, row) => programmes.push({ channel, ...row }),
    },
    { endedBefore },
  );
  for (let i = 0; i < text.length; i += pieceChars) {
    // A false answer means the reader wants no more text. `close` is still called after that,
    // because the summary tells why it stopped.
    if (!reader.write(text.slice(i, i + pieceChars))) break;
  }
  return { channels, programmes, summary: reader.close() };
}

/**
 * A time on the one day the samples use, in UTC: T(10, 30) is 10:30.
 */
const T = (hh: number, mm = 0) => Date.UTC(2024, 0, 1, hh, mm);

function guide(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
}

function programme(channel: string, start: string, stop: string | undefined, title: string) {
  // Undefined leaves the attribute out altogether, which is a different case from a stop that is
  // present but unreadable.
  const stopAttribute = stop === undefined ? '' : ` stop="${stop}"`;
  return `<programme start="${start}"${stopAttribute} channel="${channel}"><title>${title}</title></programme>`;
}

describe('XmltvReader', () => {
  it('reads every field the service keeps, and channels with every display-name', () => {
    const text = guide(`
      <channel id="one.uk"><display-name>One</display-name><display-name lang="en">BBC One HD</display-name><icon src="x.png"/></channel>
      <programme start="20240101100000 +0000" stop="20240101110000 +0000" channel="one.uk">
        <title lang="en">News</title><title lang="fr">Nouvelles</title>
        <sub-title>Morning</sub-title>
        <desc>The day's news.</desc>
        <category>News</category><category>Current affairs</category><category>News</category>
        <episode-num system="xmltv_ns">1.2.</episode-num><episode-num system="onscreen">S2E3</episode-num>
        <icon src="http://img.example/n.png"/>
        <rating system="VCHIP"><value>TV-G</value></rating>
        <credits><actor>Somebody</actor></credits>
      </programme>`);
    const { channels, programmes, summary } = read(text);
    expect(channels).toEqual([{ id: 'one.uk', names: ['One', 'BBC One HD'] }]);
    // Where an element repeats, the first title wins, a repeated category is kept once, and the
    // "onscreen" episode number is preferred although the "xmltv_ns" one comes first. The credits
    // are ignored.
    expect(programmes).toEqual([
      {
        channel: 'one.uk',
        start: T(10),
        stop: T(11),
        title: 'News',
        subTitle: 'Morning',
        description: "The day's news.",
        categories: ['News', 'Current affairs'],
        episode: 'S2E3',
        icon: 'http://img.example/n.png',
        rating: 'TV-G',
      },
    ]);
    expect(summary).toMatchObject({ readToEnd: true, notXmltv: false, skipped: 0 });
  });

  it('ends a programme without stop where the next one of its channel starts, and skips the last', () => {
    const text = guide(
      [
        programme('a', '20240101100000 +0000', undefined, 'A1'),
        programme('b', '20240101100000 +0000', undefined, 'B1'),
        programme('a', '20240101103000 +0000', undefined, 'A2'),
        programme('b', '20240101120000 +0000', '20240101130000 +0000', 'B2'),
        programme('a', '20240101110000 +0000', undefined, 'A3'),
      ].join('\n'),
    );
    const { programmes, summary } = read(text);
    // Rows arrive when their stop is known, not in document order. A1 starts at 10:00 and waits
    // for A2 at 10:30; B1 is closed by B2 at 12:00, since only the same channel counts. A2 waits
    // until A3 starts at 11:00, so it comes after B2.
    expect(programmes.map((p) => [p.title, p.start, p.stop])).toEqual([
      ['A1', T(10), T(10, 30)],
      ['B1', T(10), T(12)],
      ['B2', T(12), T(13)],
      // Held until its follower came.
      ['A2', T(10, 30), T(11)],
    ]);
    // A3 has neither a stop nor a follower, so it is the one skipped.
    expect(summary.skipped).toBe(1);
  });

  it('reads zone names, no zone, and each programme its own offset', () => {
    const text = guide(
      [
        programme('a', '20240101110000 CET', '20240101120000 CET', 'Named'),
        programme('a', '20240101120000', '20240101130000', 'No zone'),
        programme('a', '20240101080000 EST', '20240101090000 -0500', 'Mixed'),
      ].join('\n'),
    );
    // Offsets are taken per time, not per document: 11:00 CET is 10:00 UTC, and a time without a
    // zone is read as UTC. In the last programme 08:00 EST is 13:00 and 09:00 at -0500 is 14:00,
    // so start and stop may be written differently.
    expect(read(text).programmes.map((p) => [p.title, p.start, p.stop])).toEqual([
      ['Named', T(10), T(11)],
      ['No zone', T(12), T(13)],
      ['Mixed', T(13), T(14)],
    ]);
  });

  it.each([1, 3, 7, 4096])('mends bare ampersands, in pieces of %i characters', (pieceChars) => {
    const text = guide(
      programme(
        'a',
        '20240101100000 +0000',
        '20240101110000 +0000',
        'Tom & Jerry &amp; Co &#38; &#x26; R&B &',
      ),
    );
    const { programmes, summary } = read(text, pieceChars);
    // The bare ampersands survive as text, and the three escaped forms each give one ampersand
    // without being escaped twice. Pieces of 1 and 3 characters cut through the entities, so the
    // mending cannot rely on seeing a whole one.
    expect(programmes.map((p) => p.title)).toEqual(['Tom & Jerry & Co & & R&B &']);
    expect(summary.readToEnd).toBe(true);
  });

  it.each([
    ['a byte-order mark', '\uFEFF'],
    ['blank lines', '\n\n  \t'],
    ['both', '\uFEFF \r\n'],
  ])('skips %s before the declaration', (_label, before) => {
    // XML allows nothing before its declaration, so this lead has to be dropped first. Pieces of 2
    // characters spread it over several writes.
    const text = before + guide(programme('a', '20240101100000', '20240101110000', 'X'));
    const { programmes, summary } = read(text, 2);
    expect(programmes).toHaveLength(1);
    expect(summary.readToEnd).toBe(true);
  });

  it('keeps every programme read before a well-formedness fault', () => {
    const text = guide(
      [
        programme('a', '20240101100000', '20240101110000', 'One'),
        programme('a', '20240101110000', '20240101120000', 'Two'),
        '<programme start="20240101120000" stop="20240101130000" channel="a"><title>Broken</programme>',
        programme('a', '20240101130000', '20240101140000', 'After'),
      ].join('\n'),
    );
    const { programmes, summary } = read(text, 16);
    // The title closed by the wrong tag ends the reading. The programme under way is lost and
    // "After" is not reached, but the two complete ones had already been delivered.
    expect(programmes.map((p) => p.title)).toEqual(['One', 'Two']);
    expect(summary.readToEnd).toBe(false);
    expect(summary.fault).toBeTruthy();
  });

  it('takes undefined entities of a DOCTYPE guide as written and reads on', () => {
    // XML itself does not define `nbsp`, so a strict parser would stop here. Only the survival of
    // the programme is checked, not the exact title.
    const text = guide(programme('a', '20240101100000', '20240101110000', 'A&nbsp;B'));
    const { programmes, summary } = read(text);
    expect(programmes).toHaveLength(1);
    expect(summary.readToEnd).toBe(true);
  });

  it('says a document whose root is not <tv> is no guide', () => {
    const { programmes, summary } = read('<?xml version="1.0"?><rss><programme/></rss>');
    // The root decides: the programme element inside it is not reported either.
    expect(programmes).toEqual([]);
    expect(summary.notXmltv).toBe(true);
  });

  it('skips programmes without title, start or channel, or with unreadable times', () => {
    const text = guide(
      [
        '<programme start="20240101100000" stop="20240101110000" channel="a"></programme>',
        '<programme stop="20240101110000" channel="a"><title>No start</title></programme>',
        programme('', '20240101100000', '20240101110000', 'No channel'),
        programme('a', 'soon', '20240101110000', 'Bad start'),
        programme('a', '20240101100000', 'later', 'Bad stop'),
        programme('a', '20240101100000', '20240101110000', 'Good'),
      ].join('\n'),
    );
    const { programmes, summary } = read(text);
    expect(programmes.map((p) => p.title)).toEqual(['Good']);
    // One for each row before "Good". An empty channel attribute counts the same as a missing one.
    expect(summary.skipped).toBe(5);
  });

  it('leaves out programmes that ended before the catch-up edge', () => {
    const text = guide(
      [
        programme('a', '20240101080000', '20240101090000', 'Old'),
        programme('a', '20240101090000', '20240101100000', 'Ends at the edge'),
        programme('a', '20240101100000', '20240101110000', 'New'),
      ].join('\n'),
    );
    // With the edge at 10:00, "Old" ended at 09:00 and is left out, while a programme that ends
    // exactly at 10:00 is kept.
    expect(read(text, 64, T(10)).programmes.map((p) => p.title)).toEqual([
      'Ends at the edge',
      'New',
    ]);
  });

  it('reads the real sample guides of the format', () => {
    const sample = readFileSync('/work/shared/fixtures/real/xmltv-project_test.xml', 'utf8');
    const { channels, programmes, summary } = read(sample, 100);
    expect(channels.find((c) => c.id === 'das-erste.de')?.names).toEqual(['ARD', 'Das Erste']);
    // Its one programme has no stop and no follower: there is nothing to show for it.
    expect(programmes).toEqual([]);
    expect(summary).toMatchObject({ readToEnd: true, skipped: 1 });
  });
});

describe('AmpersandMender', () => {
  it('holds an ampersand near the end of a piece until it can tell', () => {
    const mender = new AmpersandMender();
    // "&am" may still grow into an entity, so only the text before it is released.
    expect(mender.write('a &am')).toBe('a ');
    // The next piece completes the entity, which passes through unchanged. The ampersand at the
    // end is held in its turn.
    expect(mender.write('p; b &')).toBe('&amp; b ');
    // With nothing more to come, the held ampersand must be a bare one and is escaped.
    expect(mender.end()).toBe('&amp;');
  });
});
