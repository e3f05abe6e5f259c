/**
 * Generated XMLTV guides in the style of the big public ones (many channels, a week of half-hour
 * slots, descriptions, credits, ratings, the odd non-ASCII title and escaped character), so the
 * parsers are measured on input shaped like what users actually load. Deterministic per seed.
 */

export interface XmltvGenOptions {
  channels: number;
  days: number;
  /** Programmes per channel per day; 48 is a guide of half-hour slots. */
  perDay: number;
  seed?: number;
}

/** 50 channels × 7 days × 48 slots. */
export const GUIDE_16800: XmltvGenOptions = { channels: 50, days: 7, perDay: 48 };
/** 1,000 channels × 7 days × 48 slots. */
export const GUIDE_336000: XmltvGenOptions = { channels: 1000, days: 7, perDay: 48 };

// A small linear congruential generator: the same seed always yields the same guide.
function makeRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS = [
  'news',
  'evening',
  'world',
  'live',
  'sport',
  'weather',
  'report',
  'late',
  'show',
  'morning',
  'cinema',
  'classic',
  'family',
  'drama',
  'series',
  'documentary',
  'nature',
  'history',
  'kids',
  'music',
  'talk',
  'tonight',
  'special',
  'final',
  'season',
  'story',
  'journey',
  'city',
  'ocean',
];
const NON_ASCII = [
  'Новости дня',
  'Le Journal télévisé',
  'Fútbol en vivo',
  'ニュース',
  'Ärger im Café',
];
const CATEGORIES = ['News', 'Sports', 'Movie', 'Series', 'Documentary', 'Kids', 'Music'];
const ZONES = ['+0000', '+0100', '+0200', '-0500', '+0530'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function xmltvTime(ms: number, zone: string): string {
  // Wall time in the zone, so the text stays a true instant.
  const sign = zone[0] === '-' ? -1 : 1;
  const offsetMs = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5))) * 60_000;
  const d = new Date(ms + offsetMs);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} ${zone}`
  );
}

function phrase(random: () => number, words: number): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i += 1) parts.push(WORDS[Math.floor(random() * WORDS.length)]);
  const text = parts.join(' ');
  return text[0].toUpperCase() + text.slice(1);
}

/** Number of programmes a guide of these options holds. */
export function programmeCount(options: XmltvGenOptions): number {
  return options.channels * options.days * options.perDay;
}

/** Start instant of the programme at `index` in document order. */
export function expectedStart(options: XmltvGenOptions, index: number): number {
  const slot = index % (options.days * options.perDay);
  return Date.UTC(2024, 0, 1) + slot * (86_400_000 / options.perDay);
}

/** The whole guide as one text, channel by channel, programmes in time order. */
export function generateXmltv(options: XmltvGenOptions): string {
  const lines: string[] = [];
  for (const chunk of generateXmltvChunks(options)) lines.push(chunk);
  return lines.join('');
}

/**
 * The same guide in pieces of one channel's programmes each, for guides too big to hold as one
 * text (a million programmes and more).
 */
export function* generateXmltvChunks(options: XmltvGenOptions): Generator<string> {
  const random = makeRandom(options.seed ?? 42);
  let out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="bench-generator" source-info-name="bench">',
  ];
  for (let c = 0; c < options.channels; c += 1) {
    out.push(
      `  <channel id="ch${c}.example">`,
      `    <display-name lang="en">Channel ${c}</display-name>`,
      `    <icon src="http://logos.example/ch${c}.png"/>`,
      '  </channel>',
    );
  }
  const base = expectedStart(options, 0);
  const slotMs = 86_400_000 / options.perDay;
  for (let c = 0; c < options.channels; c += 1) {
    const zone = ZONES[c % ZONES.length];
    for (let s = 0; s < options.days * options.perDay; s += 1) {
      const start = base + s * slotMs;
      const r = random();
      const title =
        r < 0.05
          ? NON_ASCII[Math.floor(random() * NON_ASCII.length)]
          : r < 0.1
            ? `${phrase(random, 2)} &amp; ${phrase(random, 1)}`
            : phrase(random, 1 + Math.floor(random() * 3));
      out.push(
        `  <programme start="${xmltvTime(start, zone)}" stop="${xmltvTime(start + slotMs, zone)}" channel="ch${c}.example">`,
        `    <title lang="en">${title}</title>`,
      );
      if (random() < 0.3) out.push(`    <sub-title lang="en">${phrase(random, 3)}</sub-title>`);
      if (random() < 0.85) {
        out.push(`    <desc lang="en">${phrase(random, 8 + Math.floor(random() * 16))}.</desc>`);
      }
      out.push(
        `    <category lang="en">${CATEGORIES[Math.floor(random() * CATEGORIES.length)]}</category>`,
      );
      if (random() < 0.3) {
        out.push(
          '    <credits>',
          `      <director>${phrase(random, 2)}</director>`,
          `      <actor>${phrase(random, 2)}</actor>`,
          '    </credits>',
        );
      }
      if (random() < 0.3) {
        out.push(
          `    <episode-num system="xmltv_ns">${Math.floor(random() * 9)}.${Math.floor(random() * 20)}.0/1</episode-num>`,
        );
      }
      if (random() < 0.2) out.push(`    <icon src="http://img.example/p${c}-${s}.jpg"/>`);
      if (random() < 0.1) {
        out.push('    <rating system="MPAA">', '      <value>PG-13</value>', '    </rating>');
      }
      out.push('  </programme>');
    }
    yield `${out.join('\n')}\n`;
    out = [];
  }
  yield '</tv>\n';
}
