/**
 * Generated M3U playlists in the style of the big public ones (iptv-org and the like): one
 * #EXTINF line with tvg attributes per channel, 10 % of entries with an #EXTVLCOPT line before
 * the address, 5 % with non-ASCII names and 5 % written without any attributes. Deterministic, so
 * every parser can be checked against what the generator wrote. No Node modules: browser
 * harness pages import it too.
 */

/** What a sound reader must find for one generated entry. */
export interface ExpectedEntry {
  id: string | undefined;
  name: string;
  url: string;
  group: string | undefined;
}

const GROUPS = ['News', 'Sports', 'Movies', 'Kids', 'Music', 'Documentary', 'General', 'Religious'];
const COUNTRIES = ['us', 'uk', 'fr', 'de', 'es', 'ru', 'in', 'br'];
const NON_ASCII = [
  'Первый канал',
  'Télé Matin',
  'Fútbol Total',
  '中央电视台',
  'Ärzte TV',
  'ニュース24',
];
const AGENTS = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0',
  'VLC/3.0.20 LibVLC/3.0.20',
];

/** Which kind entry `i` is: 5 % bare, 5 % non-ASCII, 10 % with an option line (independent). */
function kindOf(i: number): { bare: boolean; nonAscii: boolean; option: boolean } {
  const slot = i % 20;
  return { bare: slot === 7, nonAscii: slot === 13, option: i % 10 === 3 };
}

export function expectedEntry(i: number): ExpectedEntry {
  const { bare, nonAscii } = kindOf(i);
  const country = COUNTRIES[i % COUNTRIES.length];
  const base = nonAscii ? `${NON_ASCII[i % NON_ASCII.length]} ${i}` : `Channel ${i}`;
  const name = bare ? base : `${base} (${i % 3 === 0 ? '1080p' : '720p'})`;
  return {
    id: bare ? undefined : `Channel${i}.${country}`,
    name,
    url: `https://cdn${i % 17}.example-tv.net/live/${country}/ch${i}/index.m3u8?token=${(i * 2654435761) >>> 0}`,
    group: bare ? undefined : GROUPS[i % GROUPS.length],
  };
}

/** A playlist of `count` entries with LF line ends. */
export function generatePlaylist(count: number): string {
  const lines: string[] = ['#EXTM3U x-tvg-url="https://epg.example-tv.net/guide.xml.gz"'];
  for (let i = 0; i < count; i += 1) {
    const { bare, option } = kindOf(i);
    const entry = expectedEntry(i);
    if (bare) {
      lines.push(`#EXTINF:-1,${entry.name}`);
    } else {
      const short = entry.name.replace(/ \(\d+p\)$/, '');
      lines.push(
        `#EXTINF:-1 tvg-id="${entry.id}" tvg-name="${short}" tvg-logo="https://i.imgur.example/${i.toString(36)}.png" group-title="${entry.group}",${entry.name}`,
      );
    }
    if (option) lines.push(`#EXTVLCOPT:http-user-agent=${AGENTS[i % AGENTS.length]}`);
    lines.push(entry.url);
  }
  lines.push('');
  return lines.join('\n');
}

/** One real-world quirk: a small playlist and the entries a sound reader finds in it. */
export interface QuirkCase {
  name: string;
  text: string;
  expected: ExpectedEntry[];
}

const e = (name: string, url: string, group?: string, id?: string): ExpectedEntry => ({
  id,
  name,
  url,
  group,
});

export const QUIRK_CASES: QuirkCase[] = [
  {
    name: 'CR LF line ends',
    text: '#EXTM3U\r\n#EXTINF:-1 tvg-id="a" group-title="G",Alpha\r\nhttp://s/a\r\n',
    expected: [e('Alpha', 'http://s/a', 'G', 'a')],
  },
  {
    name: '#EXTVLCOPT between info and address',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",Alpha\n#EXTVLCOPT:http-referrer=https://r/\nhttp://s/a\n#EXTINF:-1 tvg-id="b",Beta\nhttp://s/b\n',
    expected: [e('Alpha', 'http://s/a', undefined, 'a'), e('Beta', 'http://s/b', undefined, 'b')],
  },
  {
    name: '#EXTGRP supplies the group',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",Alpha\n#EXTGRP:Sport\nhttp://s/a\n',
    expected: [e('Alpha', 'http://s/a', 'Sport', 'a')],
  },
  {
    name: 'entries without attributes',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",Alpha\nhttp://s/a\n#EXTINF:-1,Beta\nhttp://s/b\n',
    expected: [e('Alpha', 'http://s/a', undefined, 'a'), e('Beta', 'http://s/b')],
  },
  {
    name: 'durations 0 and 123',
    text: '#EXTM3U\n#EXTINF:0 tvg-id="a",Alpha\nhttp://s/a\n#EXTINF:123 tvg-id="b",Beta\nhttp://s/b\n',
    expected: [e('Alpha', 'http://s/a', undefined, 'a'), e('Beta', 'http://s/b', undefined, 'b')],
  },
  {
    name: 'group-title before tvg-id',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a" group-title="G",Alpha\nhttp://s/a\n#EXTINF:-1 group-title="H" tvg-id="b",Beta\nhttp://s/b\n',
    expected: [e('Alpha', 'http://s/a', 'G', 'a'), e('Beta', 'http://s/b', 'H', 'b')],
  },
  {
    name: 'comma in the name',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",News, Sport\nhttp://s/a\n',
    expected: [e('News, Sport', 'http://s/a', undefined, 'a')],
  },
  {
    name: 'comma in a quoted value',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a" group-title="News, World",Alpha\nhttp://s/a\n',
    expected: [e('Alpha', 'http://s/a', 'News, World', 'a')],
  },
  {
    name: 'last entry without address',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",Alpha\nhttp://s/a\n#EXTINF:-1 tvg-id="b",Beta\n',
    expected: [e('Alpha', 'http://s/a', undefined, 'a')],
  },
  {
    name: 'quotes in the name',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a",The "Best" TV\nhttp://s/a\n',
    expected: [e('The "Best" TV', 'http://s/a', undefined, 'a')],
  },
  {
    name: 'stray comma between attributes',
    text: '#EXTM3U\n#EXTINF:-1 tvg-id="a", group-title="G", Alpha\nhttp://s/a\n',
    expected: [e('Alpha', 'http://s/a', 'G', 'a')],
  },
  {
    name: 'attribute names in another case',
    text: '#EXTM3U\n#EXTINF:-1 tvg-ID="a" Group-Title="G",Alpha\nhttp://s/a\n',
    expected: [e('Alpha', 'http://s/a', 'G', 'a')],
  },
  {
    name: '#EXTINF without a colon',
    text: '#EXTM3U\n#EXTINF -1 tvg-id="a",Alpha\nhttp://s/a\n',
    expected: [e('Alpha', 'http://s/a', undefined, 'a')],
  },
];
