/*
 * Feeds small playlist texts to `parseM3U` and compares the entries, header and warnings that come
 * back. The cases go from well-formed pairs through line ends, directives, names and attributes to
 * damaged texts, and many place the odd line between ordinary entries to show that its neighbours
 * survive. The chunk test drives `M3UReader` by hand, calling `read` until `done`, and holds the
 * result against the whole read. Attributes are checked both as the plain `values` record and
 * through the typed readers of `AttrList`.
 */
import { describe, expect, it } from 'vitest';

import { AttrList } from '../../../src/playlist/attr-list';
import { M3UWarningCode, MAX_M3U_WARNINGS } from '../../../src/playlist/errors';
import { attributesOf, M3UReader, parseM3U } from '../../../src/playlist/m3u-reader';
import type { M3UEntry } from '../../../src/playlist/types';

/** The four fields an entry is judged by, in a form that prints well when a case fails. */
function brief(entry: M3UEntry) {
  return { id: entry.id, name: entry.name, url: entry.url, group: entry.group };
}

function briefs(text: string) {
  return parseM3U(text).entries.map(brief);
}

/**
 * The empty last element makes `join` end the text with a line feed. The line-end cases rely on
 * it: replacing the line feeds also changes the end of the text, and `trimEnd` removes exactly
 * that last one.
 */
const CLASSIC = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="a" tvg-name="A" tvg-logo="http://logo/a.png" group-title="News",Alpha',
  'http://s/a',
  '#EXTINF:-1 tvg-id="b" tvg-name="B" tvg-logo="http://logo/b.png" group-title="News",Beta',
  'http://s/b',
  '',
].join('\n');

describe('classic entries', () => {
  it('reads id, logo, group, name and address of each entry, in order', () => {
    const { entries, warnings } = parseM3U(CLASSIC);
    expect(warnings).toEqual([]);
    expect(entries.map((e) => [e.id, e.icon, e.group, e.name, e.url])).toEqual([
      ['a', 'http://logo/a.png', 'News', 'Alpha', 'http://s/a'],
      ['b', 'http://logo/b.png', 'News', 'Beta', 'http://s/b'],
    ]);
    expect(attributesOf(entries[0]).values['tvg-name']).toBe('A');
    expect(entries.map((e) => e.line)).toEqual([2, 4]);
  });

  it('keeps duplicates and text order', () => {
    const entry = '#EXTINF:-1 tvg-id="x",X\nhttp://x\n';
    expect(briefs(`#EXTM3U\n${entry}${entry}`)).toEqual([
      { id: 'x', name: 'X', url: 'http://x', group: undefined },
      { id: 'x', name: 'X', url: 'http://x', group: undefined },
    ]);
  });
});

describe('line ends and blank space', () => {
  it.each([
    ['CR LF', CLASSIC.replaceAll('\n', '\r\n')],
    ['CR alone', CLASSIC.replaceAll('\n', '\r')],
    ['CR CR LF', CLASSIC.replaceAll('\n', '\r\r\n')],
    ['trailing blanks', CLASSIC.replaceAll('\n', ' \t\n')],
    ['a byte order mark', `\uFEFF${CLASSIC}`],
    ['no final line end', CLASSIC.trimEnd()],
    ['indented lines', CLASSIC.replaceAll('\n', '\n  ')],
  ])('%s leave no trace in names and addresses', (_label, text) => {
    // The altered text is compared with the parse of `CLASSIC`, so a leftover carriage return, tab
    // or byte order mark in a name or address shows up as a difference. The warnings are checked
    // too, because a mark left before `#EXTM3U` could hide the header while the entries still read
    // well.
    expect(briefs(text)).toEqual(briefs(CLASSIC));
    expect(parseM3U(text).warnings).toEqual([]);
  });

  // U+00A0 is the no-break space and U+3000 the ideographic space; trimming just ASCII blanks
  // would leave both in the name.
  it('trims Unicode blanks around a name', () => {
    expect(briefs('#EXTM3U\n#EXTINF:-1,\u00A0Name\u3000\nhttp://x')[0].name).toBe('Name');
  });
});

describe('lines between the info line and the address', () => {
  it.each([
    ['#EXTVLCOPT', '#EXTVLCOPT:http-user-agent=Agent/1.0'],
    ['#KODIPROP', '#KODIPROP:inputstream=inputstream.adaptive'],
    ['a comment', '# a comment, with a comma'],
    ['a blank line', ''],
    ['several of them', '#EXTVLCOPT:a=b\n\n#KODIPROP:c=d\n# note'],
  ])('%s does not take the address place', (_label, between) => {
    // A second complete entry follows the inserted lines. If one of them were taken as the
    // address, the first entry would get the wrong `url` and the real address would be left
    // without an info line.
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="a",Alpha\n${between}\nhttp://s/a\n#EXTINF:-1 tvg-id="b",Beta\nhttp://s/b`;
    expect(briefs(text)).toEqual([
      { id: 'a', name: 'Alpha', url: 'http://s/a', group: undefined },
      { id: 'b', name: 'Beta', url: 'http://s/b', group: undefined },
    ]);
  });

  it('keeps #EXTVLCOPT options on the entry, user agent and referrer included', () => {
    const text =
      '#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11)\n' +
      '#EXTVLCOPT:http-referrer=https://site/\n#EXTVLCOPT:network-caching\nhttp://a';
    const [entry] = parseM3U(text).entries;
    // An option without an equals sign is kept with an empty value, and a value keeps its inner
    // blanks and brackets. An entry with no such directive has `options` undefined rather than an
    // empty object, as the last check shows.
    expect(entry.options).toEqual({
      'http-user-agent': 'Mozilla/5.0 (X11)',
      'http-referrer': 'https://site/',
      'network-caching': '',
    });
    expect(parseM3U('#EXTM3U\n#EXTINF:-1,A\nhttp://a').entries[0].options).toBeUndefined();
  });

  it.each([
    ['supplies a missing group', '#EXTINF:-1,A\n#EXTGRP:Sport\nhttp://a', 'Sport'],
    ['yields to group-title', '#EXTINF:-1 group-title="News",A\n#EXTGRP:Sport\nhttp://a', 'News'],
    ['stays one group', '#EXTINF:-1,A\n#EXTGRP:Sport;Kids, Fun\nhttp://a', 'Sport;Kids, Fun'],
    ['is ignored when blank', '#EXTINF:-1,A\n#EXTGRP:  \nhttp://a', undefined],
    [
      'belongs to its own entry',
      '#EXTINF:-1,A\n#EXTGRP:Sport\nhttp://a\n#EXTINF:-1,B\nhttp://b',
      'Sport',
    ],
  ])('#EXTGRP %s', (_label, body, group) => {
    const { entries } = parseM3U(`#EXTM3U\n${body}`);
    expect(entries[0].group).toEqual(group);
    // Just the last case has a second entry. It proves that the group of a `#EXTGRP` line ends
    // with its own entry and is not carried into the next one.
    if (entries[1]) expect(entries[1].group).toBeUndefined();
  });
});

describe('every #EXTINF starts an entry', () => {
  it.each([
    ['duration 0', '#EXTINF:0 tvg-id="x",X', 0],
    ['duration 123', '#EXTINF:123 tvg-id="x",X', 123],
    ['a fractional duration', '#EXTINF:12.5,X', 12.5],
    ['no attributes', '#EXTINF:-1,X', -1],
    ['a blank after the colon', '#EXTINF: -1 tvg-id="x",X', -1],
    ['no blank before the attributes', '#EXTINF:-1tvg-id="x",X', -1],
    ['group-title before tvg-id', '#EXTINF:-1 group-title="G" tvg-id="x",X', -1],
    ['no duration', '#EXTINF:tvg-id="x",X', -1],
  ])('%s', (_label, info, duration) => {
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="first",First\nhttp://first\n${info}\nhttp://x\n#EXTINF:-1 tvg-id="last",Last\nhttp://last`;
    const { entries } = parseM3U(text);
    expect(entries.map((e) => [e.name, e.url])).toEqual([
      ['First', 'http://first'],
      ['X', 'http://x'],
      ['Last', 'http://last'],
    ]);
    expect(entries[1].duration).toBe(duration);
  });
});

describe('the name', () => {
  // The name starts after the comma that ends the attributes, not after the first or last comma of
  // the line. In `group-title="A, B" tvg-id="n",Name` the first comma is inside quotes and is
  // passed over; in `tvg-id="n",News, Sport` the first one ends the attributes and the second
  // belongs to the name.
  it.each([
    ['a comma in the name', '#EXTINF:-1 tvg-id="n",News, Sport', 'News, Sport'],
    ['a comma in a quoted value', '#EXTINF:-1 group-title="A, B" tvg-id="n",Name', 'Name'],
    ['a comma in tvg-name', '#EXTINF:-1 tvg-name="One, Two",Three', 'Three'],
    ['quotes in the name', '#EXTINF:-1 tvg-id="n",The "Best" TV', 'The "Best" TV'],
    ['blanks around the name', '#EXTINF:-1 tvg-id="n",   Spaced   ', 'Spaced'],
    ['an info line ending with its comma', '#EXTINF:-1 tvg-id="n",', ''],
    ['no comma and attributes only', '#EXTINF:-1 tvg-id="n"', ''],
    ['no comma and a bare name', '#EXTINF:-1 Bare Name', 'Bare Name'],
    [
      'non-ASCII before the first attribute',
      '#EXTINF:-1 ü tvg-id="n",Ünïcödé 電視',
      'Ünïcödé 電視',
    ],
    ['tvg-name differing from the name', '#EXTINF:-1 tvg-name="Other",Shown', 'Shown'],
  ])('%s', (_label, info, name) => {
    const [entry] = parseM3U(`#EXTM3U\n${info}\nhttp://x`).entries;
    expect(entry.name).toBe(name);
  });
});

describe('attributes', () => {
  it('reads quoted, unquoted and empty values; a later pair replaces an earlier one', () => {
    const [entry] = parseM3U(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-chno=7 catchup="shift" catchup-days=3 tvg-id="b" tvg-logo="",N\nhttp://x',
    ).entries;
    // Values stay strings whether quoted or not, so `tvg-chno=7` is stored as `'7'` and becomes a
    // number through `int`. The repeated `tvg-id` keeps its later value, and `entry.id` has to
    // agree with it. An empty logo is kept as an empty string, which differs from a logo that was
    // not written.
    expect(attributesOf(entry).values).toEqual({
      'tvg-id': 'b',
      'tvg-chno': '7',
      catchup: 'shift',
      'catchup-days': '3',
      'tvg-logo': '',
    });
    expect(entry.id).toBe('b');
    expect(entry.icon).toBe('');
    expect(attributesOf(entry).int('tvg-chno')).toBe(7);
  });

  it('never splits a group title and names no group with a blank one', () => {
    // A blank title yields undefined, unlike an empty logo, which stays an empty string.
    // Separators such as `;`, `|` and `,` remain part of one title.
    const read = (title: string) =>
      parseM3U(`#EXTM3U\n#EXTINF:-1 group-title="${title}",N\nhttp://x`).entries[0].group;
    expect(read('Sport;Kids|Fun, More')).toBe('Sport;Kids|Fun, More');
    expect(read('')).toBeUndefined();
    expect(read('   ')).toBeUndefined();
  });

  it('keeps prototype-named keys as plain attributes', () => {
    const [entry] = parseM3U(
      '#EXTM3U\n#EXTINF:-1 __proto__="p" constructor="c",N\nhttp://x',
    ).entries;
    // A plain assignment to `__proto__` on an ordinary object reaches an inherited setter that
    // ignores strings, so the value would be lost; reading `'p'` back shows it was stored as an
    // own key. The lookups on an empty list cover the reverse case, where a careless read of
    // `constructor` would return the inherited function.
    expect(Object.getPrototypeOf(attributesOf(entry).values)).toBe(Object.prototype);
    const attrs = attributesOf(entry);
    expect(attrs.text('__proto__')).toBe('p');
    expect(attrs.text('constructor')).toBe('c');
    expect(new AttrList({}).text('constructor')).toBeUndefined();
    expect(new AttrList({}).text('toString')).toBeUndefined();
  });

  it('reads a value whose quote is never closed up to the next comma, with a warning', () => {
    const { entries, warnings } = parseM3U(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-logo="http://l.png,Name\nhttp://x\n#EXTINF:-1 tvg-id="b",B\nhttp://b',
    );
    expect(entries.map((e) => [e.id, e.icon, e.name])).toEqual([
      ['a', 'http://l.png', 'Name'],
      ['b', undefined, 'B'],
    ]);
    expect(warnings).toEqual([{ code: M3UWarningCode.UNTERMINATED_QUOTE, line: 2 }]);
  });

  it('reads the header attributes', () => {
    const { header } = parseM3U(
      '#EXTM3U url-tvg="http://g/1.xml" x-tvg-url="http://g/2.xml" refresh=3600\n#EXTINF:-1,N\nhttp://x',
    );
    expect(header).toEqual({
      'url-tvg': 'http://g/1.xml',
      'x-tvg-url': 'http://g/2.xml',
      refresh: '3600',
    });
  });
});

describe('damaged playlists', () => {
  it.each([
    ['at the end', '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n', ['A'], 4],
    [
      'at the end behind directives',
      '#EXTM3U\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n#EXTVLCOPT:x=y\n\n',
      ['A'],
      4,
    ],
    ['in the middle', '#EXTM3U\n#EXTINF:-1,A\n#EXTINF:-1,B\nhttp://b', ['B'], 2],
  ])('an #EXTINF without address %s is skipped, the others kept', (_l, text, names, line) => {
    const { entries, warnings } = parseM3U(text);
    expect(entries.map((e) => e.name)).toEqual(names);
    expect(warnings).toEqual([{ code: M3UWarningCode.ENTRY_WITHOUT_URL, line }]);
  });

  it.each([
    ['an empty text', '', [M3UWarningCode.NO_ENTRIES]],
    ['a header only', '#EXTM3U\n', [M3UWarningCode.NO_ENTRIES]],
    [
      'an HTML error page',
      '<html><body>404</body></html>',
      [M3UWarningCode.NO_HEADER, M3UWarningCode.URL_WITHOUT_INFO, M3UWarningCode.NO_ENTRIES],
    ],
    [
      'only an info line',
      '#EXTM3U\n#EXTINF:-1,A',
      [M3UWarningCode.ENTRY_WITHOUT_URL, M3UWarningCode.NO_ENTRIES],
    ],
  ])('%s gives no entry and says why', (_label, text, codes) => {
    const result = parseM3U(text);
    expect(result.entries).toEqual([]);
    // The codes are compared in order. The HTML page first misses the header, then its one line
    // counts as an address without an info line, and the finding that there are no entries comes
    // last, once the whole text is read.
    expect(result.warnings.map((w) => w.code)).toEqual(codes);
  });

  it('reads entries of a playlist without header, and warns', () => {
    const result = parseM3U('#EXTINF:-1,A\nhttp://a');
    expect(result.entries.map((e) => e.url)).toEqual(['http://a']);
    expect(result.warnings).toEqual([{ code: M3UWarningCode.NO_HEADER }]);
  });

  it('keeps the first warnings and counts all of them', () => {
    const text = `#EXTM3U\n${'http://orphan\n'.repeat(MAX_M3U_WARNINGS * 3)}`;
    const result = parseM3U(text);
    expect(result.warnings).toHaveLength(MAX_M3U_WARNINGS);
    // The count goes beyond the kept list: there is one warning for each orphan address,
    // `MAX_M3U_WARNINGS * 3` in total, and one more because the text has no entries.
    expect(result.warningCount).toBe(MAX_M3U_WARNINGS * 3 + 1);
  });
});

describe('reading in chunks', () => {
  it('gives the same entries whatever the chunk limits, and reports progress', () => {
    const body = Array.from(
      { length: 50 },
      (_, i) => `#EXTINF:-1 tvg-id="c${i}",C ${i}\n${i % 3 ? '' : '#EXTVLCOPT:a=b\n'}http://c/${i}`,
    ).join('\n');
    const text = `#EXTM3U\n${body}\n`;
    const whole = parseM3U(text).entries;
    // The pairs are an entry limit and a character budget for one `read` call. A budget of 10 is
    // shorter than an info line, so a call may end without a new entry, and it must still move
    // forward or this loop would not end.
    for (const [limit, budget] of [
      [1, Infinity],
      [7, Infinity],
      [Infinity, 10],
      [3, 50],
    ]) {
      const reader = new M3UReader(text);
      const out: M3UEntry[] = [];
      // Starting at -1 lets the first position be anything from 0 up. Each later position has to
      // be strictly greater, and the last must equal the text length, so no tail is left unread.
      let last = -1;
      while (!reader.done) {
        reader.read(out, limit, budget);
        const { position, length, entries } = reader.progress();
        expect(position).toBeGreaterThan(last);
        expect(position).toBeLessThanOrEqual(length);
        // `out` is passed to each call and grows across them, so the reported count is the running
        // total, not the size of the latest chunk.
        expect(entries).toBe(out.length);
        last = position;
      }
      expect(last).toBe(text.length);
      expect(out).toEqual(whole);
    }
  });
});

describe('info lines as real writers spell them', () => {
  const LOGO = 'http://l/x.png';
  // A comma followed by another quoted pair is taken as a separator; a comma followed by something
  // else starts the name. So `tvg-id="x", group-title="Kids",Tom, Jerry` yields both attributes
  // and the name `Tom, Jerry`, while `E=mc2` is unquoted after the comma and is therefore a name.
  it.each([
    [
      'a stray comma between pairs',
      `#EXTINF:-1 tvg-id="x", tvg-logo="${LOGO}", News One`,
      { id: 'x', icon: LOGO, group: undefined, name: 'News One' },
    ],
    [
      'a comma after every pair, no blanks',
      `#EXTINF:-1 tvg-id="x",group-title="Sport",tvg-logo="${LOGO}",Sport 1`,
      { id: 'x', icon: LOGO, group: 'Sport', name: 'Sport 1' },
    ],
    [
      'a comma in the name after a stray one',
      `#EXTINF:-1 tvg-id="x", group-title="Kids",Tom, Jerry`,
      { id: 'x', icon: undefined, group: 'Kids', name: 'Tom, Jerry' },
    ],
    [
      'an unquoted pair after the comma is the name',
      '#EXTINF:-1 tvg-id="x",E=mc2',
      { id: 'x', icon: undefined, group: undefined, name: 'E=mc2' },
    ],
    [
      'keys in any case',
      `#EXTINF:-1 tvg-ID="x" TVG-LOGO="${LOGO}" Group-Title="News",X`,
      { id: 'x', icon: LOGO, group: 'News', name: 'X' },
    ],
    [
      'no colon, a duration',
      '#EXTINF -1 tvg-id="x",X',
      { id: 'x', icon: undefined, group: undefined, name: 'X' },
    ],
    [
      'no colon, no duration',
      '#EXTINF tvg-id="x" group-title="G",X',
      { id: 'x', icon: undefined, group: 'G', name: 'X' },
    ],
    [
      'no colon, the name at once',
      '#EXTINF,X',
      { id: undefined, icon: undefined, group: undefined, name: 'X' },
    ],
  ])('%s', (_label, info, wanted) => {
    const text = `#EXTM3U\n#EXTINF:-1,First\nhttp://first\n${info}\nhttp://x\n#EXTINF:-1,Last\nhttp://last`;
    const { entries, warnings } = parseM3U(text);
    expect(warnings).toEqual([]);
    expect(entries.map((e) => e.url)).toEqual(['http://first', 'http://x', 'http://last']);
    const { id, icon, group, name } = entries[1];
    expect({ id, icon, group, name }).toEqual(wanted);
  });

  it('a directive that only starts like one, #EXTINFO, starts no entry', () => {
    const { entries } = parseM3U('#EXTM3U\n#EXTINF:-1,A\n#EXTINFO:x\nhttp://a');
    expect(entries.map((e) => [e.name, e.url])).toEqual([['A', 'http://a']]);
  });

  it('the typed readers find keys whatever their case, past a stray comma', () => {
    const [entry] = parseM3U(
      '#EXTM3U x-TVG-url="http://g/"\n#EXTINF:-1 TVG-CHNO=7, Tvg-Name="Seven", catchup-DAYS="3",Seven\nhttp://7',
    ).entries;
    const attributes = attributesOf(entry);
    expect([
      attributes.int('tvg-chno'),
      attributes.text('tvg-name'),
      attributes.int('catchup-days'),
    ]).toEqual([7, 'Seven', 3]);
    // Lookup ignores case in both directions: a mixed-case key is found by a lower-case name, and
    // an upper-case name finds the key too. `has` must also say no to `constructor`, which plain
    // objects inherit.
    expect(attributes.has('TVG-NAME')).toBe(true);
    expect(attributes.has('constructor')).toBe(false);
    expect(new AttrList(parseM3U('#EXTM3U x-TVG-url="http://g/"\n').header).text('x-tvg-url')).toBe(
      'http://g/',
    );
  });
});
