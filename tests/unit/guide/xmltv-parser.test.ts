/*
 * Checks the XMLTV reader through its three ways in: a whole text at once, pieces written to a
 * parser and then closed, and an async read that yields between slices. All three have to give the
 * same programmes for the same text. The cases fix which programmes are kept, which are skipped
 * with a warning, how a missing stop is filled in, and that a fault in the XML ends the reading
 * without losing what came before. The last suite feeds in damaged and oversized input to show
 * that the reader returns a bounded result instead of throwing.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../../../src/core/logger';
import { XmltvWarningCode } from '../../../src/guide/errors';
import {
  MAX_KEPT_WARNINGS,
  XmltvParser,
  parseXmlContent,
  parseXmlContentSliced,
} from '../../../src/guide/xmltv-parser';

const REAL = '/work/shared/fixtures/real';
const log: unknown[][] = [];

beforeEach(() => {
  log.length = 0;
  // One entry per log call, so the length of the array is the number of lines logged.
  setLogSink({ log: (_label, _level, args) => log.push(args) });
});
afterEach(() => setLogSink(undefined));

const guide = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
/**
 * The title goes in unescaped, so a case can pass entities, CDATA or a lone ampersand through it.
 * The default times make one hour, 10:00 to 11:00 UTC.
 */
const prog = (title: string, start = '20200101100000 +0000', stop = '20200101110000 +0000') =>
  `<programme start="${start}" stop="${stop}" channel="c1"><title>${title}</title></programme>`;
const titles = (xml: string) => parseXmlContent(xml).programmes.map((p) => p.title);

describe('reading a guide', () => {
  it('builds each programme from its attributes and first title, category and desc', () => {
    const { programmes, warnings } = parseXmlContent(
      guide(`
  <channel id="c1"><display-name>One</display-name></channel>
  <programme start="20200101120000 +0200" stop="20200101130000 +0200" channel="c1">
    <title lang="de">Erste</title><title lang="en">First</title>
    <sub-title>ignored</sub-title>
    <desc lang="de">Beschreibung</desc><desc>second desc</desc>
    <category>News</category><category>Talk</category>
  </programme>
  <programme start="20200101130000 +0200" stop="20200101140000 +0200">
    <title>No extras</title>
  </programme>`),
    );
    // The channel element, the sub-title and the repeated title, desc and category are passed over
    // without a warning.
    expect(warnings).toEqual([]);
    // Offsets are taken out: 12:00 +0200 becomes 10:00 UTC. A missing channel, category or desc
    // turns into an empty text and doesn't cost the programme its place.
    expect(programmes.map((p) => p.toJson())).toEqual([
      {
        channel: 'c1',
        start: Date.parse('2020-01-01T10:00:00Z'),
        stop: Date.parse('2020-01-01T11:00:00Z'),
        title: 'Erste',
        category: 'News',
        description: 'Beschreibung',
      },
      {
        channel: '',
        start: Date.parse('2020-01-01T11:00:00Z'),
        stop: Date.parse('2020-01-01T12:00:00Z'),
        title: 'No extras',
        category: '',
        description: '',
      },
    ]);
  });

  // Titles aren't trimmed, and an empty title element still counts as a title; only a missing one
  // makes a programme be skipped.
  it.each([
    [
      'entities and character references',
      '<title>Tom &amp; Jerry &#233;&#x263A;</title>',
      'Tom & Jerry é☺',
    ],
    ['CDATA', '<title><![CDATA[A <b> & C]]></title>', 'A <b> & C'],
    ['text of nested elements, joined', '<title>A<i>B<u>C</u></i>D</title>', 'ABCD'],
    ['whitespace as written', '<title>\n  Spaced  \n</title>', '\n  Spaced  \n'],
    ['an empty title', '<title/>', ''],
    ['CR LF line ends made LF', '<title>a\r\nb</title>', 'a\nb'],
  ])('reads %s', (_name, titleXml, expected) => {
    const xml = guide(
      `<programme start="20200101100000 +0000" stop="20200101110000 +0000">${titleXml}</programme>`,
    );
    expect(titles(xml)).toEqual([expected]);
  });

  it('keeps document order, overlaps and duplicates; no sorting or channel filter', () => {
    // 'late' stands first and 'early' twice, so sorting or removing duplicates would change the
    // result.
    const xml = guide(
      [
        prog('late', '20200101200000 +0000', '20200101210000 +0000'),
        prog('early', '20200101080000 +0000', '20200101090000 +0000'),
        prog('early', '20200101080000 +0000', '20200101090000 +0000'),
        prog('overlap', '20200101083000 +0000', '20200101100000 +0000'),
      ].join('\n'),
    );
    expect(titles(xml)).toEqual(['late', 'early', 'early', 'overlap']);
  });

  // Programmes count only as direct children of a root named tv. Text that isn't XML gives an
  // empty list, not an exception.
  it.each([
    ['a root that is not "tv"', '<guide>' + prog('x') + '</guide>'],
    ['programmes below the top level', '<tv><day>' + prog('x') + '</day></tv>'],
    ['an empty guide', '<tv/>'],
    ['no XML at all', 'Not found'],
    ['an empty text', ''],
  ])('finds nothing in %s', (_name, xml) => {
    expect(parseXmlContent(xml).programmes).toEqual([]);
  });

  it('reads a UTF-8 byte order mark and a DOCTYPE', () => {
    expect(titles('\uFEFF<!DOCTYPE tv SYSTEM "xmltv.dtd"><tv>' + prog('x') + '</tv>')).toEqual([
      'x',
    ]);
  });
});

describe('programmes that cannot be placed or named are skipped, the rest is read', () => {
  it.each([
    [
      'no title',
      '<programme start="20200101100000 +0000" stop="20200101110000 +0000"/>',
      'no-title',
    ],
    ['no start', '<programme stop="20200101110000 +0000"><title>x</title></programme>', 'no-start'],
    ['no stop', '<programme start="20200101100000 +0000"><title>x</title></programme>', 'no-stop'],
    ['an empty start', prog('x', '', '20200101110000 +0000'), 'unreadable-start'],
    ['an unreadable start', prog('x', 'today', '20200101110000 +0000'), 'unreadable-start'],
    [
      'a blank at position 8',
      prog('x', '20200101 100000 +0000', '20200101110000 +0000'),
      'unreadable-start',
    ],
    ['an unreadable stop', prog('x', '20200101100000 +0000', 'never'), 'unreadable-stop'],
  ])('%s', (_name, bad, reason) => {
    // The bad programme stands between good ones, so the case shows both that earlier ones are
    // kept and that reading goes on after it.
    const xml = guide([prog('a'), prog('b'), prog('c'), bad, prog('d')].join('\n'));
    const result = parseXmlContent(xml);
    expect(result.programmes.map((p) => p.title)).toEqual(['a', 'b', 'c', 'd']);
    // The programme number counts from zero over the programme elements of the document: a, b and
    // c are 0 to 2, the bad one is 3.
    expect(result.warnings).toEqual([
      { code: XmltvWarningCode.SkippedProgramme, reason, programme: 3 },
    ]);
    expect(result.readToEnd).toBe(true);
  });

  it('a title in a sub-element does not count as the title', () => {
    const xml = guide(
      '<programme start="20200101100000 +0000" stop="20200101110000 +0000"><x><title>deep</title></x></programme>',
    );
    expect(parseXmlContent(xml).warnings[0]).toMatchObject({ reason: 'no-title' });
  });

  it('keeps a bounded number of warnings and counts the rest', () => {
    // Both times are unreadable, yet 1000 such programmes must count as 1000 warnings: one for
    // each programme, not one for each bad attribute.
    const bad = '<programme start="x" stop="y"><title>t</title></programme>';
    const result = parseXmlContent(guide(bad.repeat(1000) + prog('ok')));
    expect(result.programmes.map((p) => p.title)).toEqual(['ok']);
    expect(result.warnings).toHaveLength(MAX_KEPT_WARNINGS);
    expect(result.warningCount).toBe(1000);
    // One summary line in the diagnostic log, not one per programme.
    expect(log).toHaveLength(1);
  });
});

describe('malformed XML keeps every programme read before the fault', () => {
  // Each row has a complete programme d after the fault. It must not appear, because nothing
  // behind a fault is read, and c is lost because its title is closed by the wrong tag.
  it.each([
    [
      'a mismatched close tag',
      `${prog('a')}${prog('b')}<programme><title>c</titel></programme>${prog('d')}`,
    ],
    ['a broken attribute', `${prog('a')}${prog('b')}<programme start=x>${prog('d')}`],
    ['text after the root', `${prog('a')}${prog('b')}</tv>junk${prog('d')}`],
  ])('%s', (_name, body) => {
    const result = parseXmlContent(`<tv>${body}</tv>`);
    expect(result.programmes.map((p) => p.title)).toEqual(['a', 'b']);
    expect(result.readToEnd).toBe(false);
    // The fault is the last warning because reading stops there.
    expect(result.warnings.at(-1)?.code).toBe(XmltvWarningCode.MalformedXml);
  });

  it('a truncated document keeps every programme that was complete', () => {
    const full = guide([prog('a'), prog('b'), prog('c')].join('\n'));
    // Cuts inside the third title tag, after "<tit", so c has neither a title nor an end.
    const cut = full.slice(0, full.indexOf('<title>c') + 4);
    expect(titles(cut)).toEqual(['a', 'b']);
    // Here only the end tag of the root is missing; all three programmes were closed and are kept.
    const unclosed = full.slice(0, full.lastIndexOf('</tv>'));
    expect(titles(unclosed)).toEqual(['a', 'b', 'c']);
  });

  it('undefined entities, well-formed where a DTD may define them, are kept as written', () => {
    const result = parseXmlContent(
      `<!DOCTYPE tv SYSTEM "xmltv.dtd"><tv>${prog('A&nbsp;B')}${prog('c')}</tv>`,
    );
    expect(result.programmes.map((p) => p.title)).toEqual(['A&nbsp;B', 'c']);
    // The one warning is for the entity; the programme itself stays, with the reference as its
    // literal title text.
    expect(result.warnings).toEqual([
      expect.objectContaining({ code: XmltvWarningCode.UnresolvedEntity }),
    ]);
    expect(result.readToEnd).toBe(true);
  });
});

describe('programmes without stop', () => {
  const at = (hhmm: string) => `20200101${hhmm}00 +0000`;
  // Builds a programme with a start but no stop, the case in which the end has to come from a
  // later programme.
  const open = (channel: string, title: string, start: string) =>
    `<programme start="${at(start)}" channel="${channel}"><title>${title}</title></programme>`;

  // The two channels are interleaved, so a reader that took the next programme of any channel
  // would end a at 09:00, before its own start.
  it('end where the next programme of the same channel starts; the last one is skipped', () => {
    const result = parseXmlContent(
      guide(
        [
          open('c1', 'a', '1000'),
          open('c2', 'x', '0900'),
          open('c1', 'b', '1100'),
          `<programme start="${at('1130')}" stop="${at('1230')}" channel="c1"><title>c</title></programme>`,
          open('c2', 'y', '1000'),
          open('c1', 'last', '1300'),
        ].join('\n'),
      ),
    );
    // a ends at 11:00, where b starts, and b at 11:30, where c starts, though c has a stop of its
    // own. The order is that of the document: a stays ahead of x, even though x came before a's
    // end was known.
    expect(result.programmes.map((p) => [p.channel, p.title, p.start, p.stop])).toEqual([
      ['c1', 'a', Date.parse('2020-01-01T10:00:00Z'), Date.parse('2020-01-01T11:00:00Z')],
      ['c2', 'x', Date.parse('2020-01-01T09:00:00Z'), Date.parse('2020-01-01T10:00:00Z')],
      ['c1', 'b', Date.parse('2020-01-01T11:00:00Z'), Date.parse('2020-01-01T11:30:00Z')],
      ['c1', 'c', Date.parse('2020-01-01T11:30:00Z'), Date.parse('2020-01-01T12:30:00Z')],
    ]);
    // y and last are the final programmes of their channels, so no later start can end them. Their
    // numbers, 4 and 5, count all six programmes of both channels.
    expect(result.warnings).toEqual([
      { code: XmltvWarningCode.SkippedProgramme, reason: 'no-stop', programme: 4 },
      { code: XmltvWarningCode.SkippedProgramme, reason: 'no-stop', programme: 5 },
    ]);
  });

  // The second programme is skipped for want of a title, but its start is still used: a ends at
  // 10:15.
  it('a programme without title still ends the one before it', () => {
    const result = parseXmlContent(
      guide(`${open('c1', 'a', '1000')}<programme start="${at('1015')}" channel="c1"/>`),
    );
    expect(result.programmes.map((p) => p.stop)).toEqual([Date.parse('2020-01-01T10:15:00Z')]);
  });

  // The start of b ends a before the fault. b still waits for a later start, which can't come once
  // reading has stopped.
  it('a fault keeps the ended ones and drops the one still waiting for its end', () => {
    const result = parseXmlContent(
      `<tv>${open('c1', 'a', '1000')}${open('c1', 'b', '1100')}<programme start=x></tv>`,
    );
    expect(result.programmes.map((p) => p.title)).toEqual(['a']);
    expect(result.readToEnd).toBe(false);
  });
});

describe('common breakage of real guides is stepped over', () => {
  // An ampersand that begins no complete reference is taken as plain text, while real references
  // beside it are still resolved. In CDATA nothing is resolved, so "&amp;" stays five characters.
  it.each([
    ['a bare ampersand', prog('Tom & Jerry'), 'Tom & Jerry'],
    ['an ampersand at the end of a text', prog('Rock &'), 'Rock &'],
    ['an ampersand before a name with no ";"', prog('R&B night'), 'R&B night'],
    ['an ampersand in an attribute', prog('x').replace('channel="c1"', 'channel="A&E"'), 'x'],
    ['references beside it', prog('&lt;b&gt; & &#233;'), '<b> & é'],
    ['an ampersand in CDATA', prog('<![CDATA[A &amp; B & C]]>'), 'A &amp; B & C'],
  ])('%s', (_name, body, title) => {
    // The programme d behind the broken one shows that the ampersand didn't swallow or end what
    // follows.
    const result = parseXmlContent(guide(`${prog('a')}${body}${prog('d')}`));
    expect(result.programmes.map((p) => p.title)).toEqual(['a', title, 'd']);
    expect(result.readToEnd).toBe(true);
  });

  // XML allows its declaration only at the very start of a document, so a strict reader would
  // refuse these leads.
  it.each([
    ['blanks', '  \n\t'],
    ['a byte-order mark', '\ufeff'],
    ['a byte-order mark and blank lines', '\ufeff\r\n\r\n'],
  ])('%s before the XML declaration', (_name, lead) => {
    expect(titles(lead + guide(prog('a')))).toEqual(['a']);
  });

  it('reads the same whatever the pieces, an ampersand or a CDATA opener cut in two', () => {
    // Joined without line breaks, and the last title ends in an ampersand directly before its
    // close tag.
    const xml = guide(
      [prog('Tom & Jerry'), prog('<![CDATA[x & y]]>'), prog('&amp; &#x41;'), prog('e &')].join(''),
    );
    const whole = titles(xml);
    expect(whole).toEqual(['Tom & Jerry', 'x & y', '& A', 'e &']);
    // The CDATA opener is nine characters long and "&amp;" five, so the small sizes cut both at
    // many places. The parser has to hold back an unfinished piece until the next write.
    for (let size = 1; size <= 12; size += 1) {
      const parser = new XmltvParser();
      for (let i = 0; i < xml.length; i += size) parser.write(xml.slice(i, i + size));
      expect(parser.close().programmes.map((p) => p.title)).toEqual(whole);
    }
  });
});

describe('the real guides', () => {
  it('test.xml: its one programme has no stop, so it is skipped', () => {
    const result = parseXmlContent(readFileSync(`${REAL}/xmltv-project_test.xml`, 'utf8'));
    expect(result.programmes).toEqual([]);
    expect(result.warnings).toEqual([
      { code: XmltvWarningCode.SkippedProgramme, reason: 'no-stop', programme: 0 },
    ]);
  });

  // A start equal to the programme's own doesn't end it; otherwise programmes that begin together
  // would come out with no length.
  it('overlap.xml: a programme without stop ends at the next later start of its channel', () => {
    // The zone belongs to the whole process, so it is saved here and put back in the finally
    // block, even if an expectation fails.
    const tz = process.env.TZ;
    // No zone is UTC whatever the device's zone.
    process.env.TZ = 'Europe/Berlin';
    try {
      const result = parseXmlContent(readFileSync(`${REAL}/xmltv-project_overlap.xml`, 'utf8'));
      expect(result.programmes.map((p) => p.title)).toEqual([
        'A',
        'C',
        'G',
        'H',
        'I',
        'J',
        'K',
        'Zero length, should not overlap with one starting at same time',
        'One hour long',
        'Zero length in the middle',
      ]);
      // B, D and E are followed by a start no later than theirs, F is the channel's last.
      expect(result.warningCount).toBe(4);
      const [a, c, g] = result.programmes;
      expect([a.start, a.stop]).toEqual([
        Date.parse('2001-12-28T11:31:00Z'),
        Date.parse('2001-12-28T11:31:01Z'),
      ]);
      expect(c.stop).toBe(Date.parse('2001-12-28T11:31:01Z'));
      expect([g.channel, g.start, g.stop]).toEqual([
        '2',
        Date.parse('2001-12-28T11:31:01Z'),
        Date.parse('2001-12-29T00:00:00Z'),
      ]);
      // A programme without any length is still kept, as the zero duration shows.
      expect(result.programmes[7].getDuration()).toBe('00:00');
    } finally {
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });
});

describe('reading in pieces', () => {
  // The emoji takes two code units, so pieces of one unit split it, just as they split "&amp;" and
  // the CR LF between programmes.
  const xml = guide(
    Array.from({ length: 200 }, (_, i) => prog(`Ünïcødé ${i} 😀 &amp; more`)).join('\r\n'),
  );
  // The read in one go is the yardstick for every piece size and for the sliced read below.
  const whole = parseXmlContent(xml).programmes.map((p) => p.toJson());

  it.each([1, 2, 3, 7, 64, 4096])('pieces of %i code units give the same guide', (size) => {
    const parser = new XmltvParser();
    for (let i = 0; i < xml.length; i += size) parser.write(xml.slice(i, i + size));
    expect(parser.close().programmes.map((p) => p.toJson())).toEqual(whole);
  });

  it('the sliced read hands the thread back between slices and gives the same guide', async () => {
    let yields = 0;
    // With 512 characters a piece, this guide of roughly 27,000 characters gives about 53 pieces.
    // A budget of 0 ms is used up at once, so well over ten yields are due.
    const result = await parseXmlContentSliced(xml, {
      chunkChars: 512,
      sliceBudgetMs: 0,
      // Counts the calls instead of waiting, which keeps the case independent of timer speed.
      yieldToLoop: async () => {
        yields += 1;
      },
    });
    expect(result.programmes.map((p) => p.toJson())).toEqual(whole);
    expect(yields).toBeGreaterThan(10);
  });

  it('the default yield lets timers run while a guide is read', async () => {
    let ticks = 0;
    // An interval fires only when the event loop gets its turn. If the reader awaited nothing but
    // resolved promises, all its slices would run first and ticks would stay 0.
    const timer = setInterval(() => (ticks += 1), 0);
    const big = guide(prog('x').repeat(20_000));
    const result = await parseXmlContentSliced(big, { sliceBudgetMs: 1, chunkChars: 4096 });
    clearInterval(timer);
    expect(result.programmes).toHaveLength(20_000);
    expect(ticks).toBeGreaterThan(0);
  });
});

describe('fuzz: the reader never throws, never hangs and stays bounded', () => {
  // Deterministic, so a failure can be replayed.
  let seed = 12345;
  const random = () => {
    // The shift by zero bits turns the result into an unsigned 32-bit number. Divided by 2 to the
    // power of 32 it lies from 0 up to, but not including, 1.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 0x100000000;
  };
  // Since random() stays below 1, the index stays below the length and an item is found in any
  // list that isn't empty.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // Good input with variety: plain text, an entity, CDATA, and a last programme whose stop is
  // unreadable.
  const base = guide(
    [prog('a'), prog('b &amp; c'), prog('<![CDATA[d]]>'), prog('e', '20200101 +0000', 'x')].join(
      '\n',
    ),
  );
  // Bits that open, close or break markup, along with a NUL, half a surrogate pair and references
  // to characters XML doesn't allow.
  const FRAGMENTS = [
    '<',
    '>',
    '&',
    '&amp',
    ';',
    '</programme>',
    '<programme start="1">',
    '<title>',
    ']]>',
    '<!--',
    '<?x',
    '"',
    '\u0000',
    '\uD800',
    '&#0;',
    '&#xFFFFFFFF;',
    '<tv>',
    '</tv>',
  ];

  const mutate = (): string => {
    const kind = random();
    // About a fifth of the inputs are 1 to 400 random code units, another fifth are cut-off copies
    // of the base, and the rest are edited copies.
    if (kind < 0.2) {
      return String.fromCharCode(
        ...Array.from({ length: 1 + Math.floor(random() * 400) }, () =>
          Math.floor(random() * 0x10000),
        ),
      );
    }
    if (kind < 0.4) return base.slice(0, Math.floor(random() * base.length));
    let text = base;
    // The limit is drawn anew at each check, so there are one to five edits and low counts are
    // likelier: a second edit follows in four of five draws, a fifth after four edits in just one
    // of five.
    for (let n = 0; n < 1 + Math.floor(random() * 5); n += 1) {
      const at = Math.floor(random() * text.length);
      // Puts a fragment in at a random place and drops zero to two of the code units behind it, so
      // edits both add and destroy markup.
      text = text.slice(0, at) + pick(FRAGMENTS) + text.slice(at + Math.floor(random() * 3));
    }
    return text;
  };

  it('over 3,000 mutated, truncated and random inputs', () => {
    for (let i = 0; i < 3000; i += 1) {
      const input = mutate();
      // No expectation is needed for throwing: an exception here would fail the case by itself.
      const result = parseXmlContent(input);
      // Never more programmes than programme elements could hold, never unbounded warnings.
      expect(result.programmes.length).toBeLessThanOrEqual(input.split('<programme').length - 1);
      expect(result.warnings.length).toBeLessThanOrEqual(MAX_KEPT_WARNINGS);
    }
  });

  // Sizes at which one call per nesting level would exhaust the stack, or rescanning unfinished
  // text from its start would take far too long. In the first row 'after' is found only if the
  // depth is back at the top level after 100,000 closed elements.
  it.each([
    [
      'deep nesting',
      `<tv>${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}${prog('after')}</tv>`,
      ['after'],
    ],
    [
      'deep nesting inside a title',
      `<tv><programme start="20200101100000 +0000" stop="20200101110000 +0000"><title>${'<i>'.repeat(50_000)}x${'</i>'.repeat(50_000)}</title></programme></tv>`,
      ['x'],
    ],
    ['a huge line of text', `<tv>${prog('y'.repeat(2_000_000))}</tv>`, ['y'.repeat(2_000_000)]],
    [
      'an unterminated entity to the end',
      `<tv>${prog('a')}<programme><title>&${'x'.repeat(500_000)}`,
      ['a'],
    ],
    ['an unterminated comment', `<tv>${prog('a')}<!--${'-'.repeat(100_000)}`, ['a']],
    [
      '200,000 stray entities',
      `<tv>${prog('&nbsp;'.repeat(200_000))}</tv>`,
      ['&nbsp;'.repeat(200_000)],
    ],
  ])('%s', (_name, input, expected) => {
    // Input that breaks off in an entity or a comment still yields the complete programme before
    // it, and stray entities come back unchanged even when there are 200,000.
    expect(titles(input)).toEqual(expected);
  });
});
