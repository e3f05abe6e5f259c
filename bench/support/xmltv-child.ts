/**
 * One measurement of one XMLTV reader, in a process of its own so that its peak memory is its
 * own. bench/xmltv.bench.ts bundles this file and runs it with `node --expose-gc`:
 *
 *   node xmltv-child.mjs <reader> <guide file> <runs> <warmup> <channels> <days> <perDay>
 *
 * and reads the one line starting with "RESULT " that it prints. Every reader starts from the
 * file's bytes, as a guide arrives from the network, and ends with its programmes in memory.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { parseXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';
import { parse as txmlParse } from 'txml';

import { decodeBody } from '../../src/guide/body-decoder';
import { parseXmlContent, parseXmlContentSliced } from '../../src/guide/xmltv-parser';

// CommonJS, with its exports assigned at run time.
const epgParser = createRequire(import.meta.url)('epg-parser') as {
  parse(xml: string): { programs: { start: string; title: { value: string }[] }[] };
};

export const READERS = [
  'saxes no-op pass',
  'saxes no-op pass, streamed',
  'orvanta parseXmlContent',
  'orvanta sliced (request path)',
  '@iptv/xmltv',
  'epg-parser',
  'txml (DOM)',
] as const;
export type ReaderName = (typeof READERS)[number];

/** What each reader found, reduced to what every one of them can tell. */
interface Found {
  count: number;
  /** Start instants (ms) of the sampled programmes; undefined where the reader gives none. */
  starts?: number[];
  titles?: string[];
  /** The reader's whole result, held until memory has been measured. */
  keep?: unknown;
}

const CONTENT_TYPE = 'application/xml; charset=utf-8';

function wholeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

interface TxmlNode {
  tagName: string;
  attributes: Record<string, string | null>;
  children: (TxmlNode | string)[];
}

function sample<T>(items: readonly T[], indexes: readonly number[]): T[] {
  return indexes.filter((i) => i < items.length).map((i) => items[i]);
}

const READ: Record<ReaderName, (bytes: Uint8Array, at: number[]) => Found | Promise<Found>> = {
  'saxes no-op pass': (bytes) => {
    new SaxesParser({ position: false }).write(wholeText(bytes)).close();
    return { count: -1 };
  },
  'saxes no-op pass, streamed': (bytes) => {
    const sax = new SaxesParser({ position: false });
    for (const piece of decodeBody(bytes, CONTENT_TYPE)) sax.write(piece);
    sax.close();
    return { count: -1 };
  },
  'orvanta parseXmlContent': (bytes, at) => {
    const { programmes } = parseXmlContent(wholeText(bytes));
    const picked = sample(programmes, at);
    return {
      count: programmes.length,
      starts: picked.map((p) => p.start),
      titles: picked.map((p) => p.title),
      keep: programmes,
    };
  },
  'orvanta sliced (request path)': async (bytes, at) => {
    const { programmes } = await parseXmlContentSliced(decodeBody(bytes, CONTENT_TYPE));
    const picked = sample(programmes, at);
    return {
      count: programmes.length,
      starts: picked.map((p) => p.start),
      titles: picked.map((p) => p.title),
      keep: programmes,
    };
  },
  '@iptv/xmltv': (bytes, at) => {
    const programmes = parseXmltv(wholeText(bytes)).programmes ?? [];
    const picked = sample(programmes, at);
    return {
      count: programmes.length,
      starts: picked.map((p) => p.start.getTime()),
      titles: picked.map((p) => p.title[0]?._value ?? ''),
      keep: programmes,
    };
  },
  'epg-parser': (bytes, at) => {
    const programmes = epgParser.parse(wholeText(bytes)).programs;
    const picked = sample(programmes, at);
    return {
      count: programmes.length,
      starts: picked.map((p) => Date.parse(p.start)),
      titles: picked.map((p) => p.title[0]?.value ?? ''),
      keep: programmes,
    };
  },
  'txml (DOM)': (bytes, at) => {
    const roots = txmlParse(wholeText(bytes)) as (TxmlNode | string)[];
    const tv = roots.find((n): n is TxmlNode => typeof n !== 'string' && n.tagName === 'tv');
    const programmes = (tv?.children ?? []).filter(
      (n): n is TxmlNode => typeof n !== 'string' && n.tagName === 'programme',
    );
    // A DOM parser gives no instants; the title text is taken to match the others' work.
    const titles = sample(programmes, at).map((p) => {
      const title = p.children.find(
        (c): c is TxmlNode => typeof c !== 'string' && c.tagName === 'title',
      );
      return typeof title?.children[0] === 'string' ? title.children[0] : '';
    });
    return { count: programmes.length, titles, keep: roots };
  },
};

export interface XmltvTimeResult {
  times: number[];
  found: Found;
  peakRssMb: number;
  retainedHeapMb: number;
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const MB = 1024 * 1024;

async function time(
  reader: ReaderName,
  file: string,
  runs: number,
  warmup: number,
  at: number[],
): Promise<XmltvTimeResult> {
  const bytes = readFileSync(file);
  gc();
  const rssBefore = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  // The last run's result stays held, as the app holds a guide; earlier ones are let go first.
  const held: { found?: Found } = {};
  for (let i = 0; i < warmup; i += 1) {
    await READ[reader](bytes, at);
    gc();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    held.found = undefined;
    gc();
    const start = performance.now();
    held.found = await READ[reader](bytes, at);
    times.push(performance.now() - start);
  }
  gc();
  const retainedHeapMb = (process.memoryUsage().heapUsed - heapBefore) / MB;
  const peakRssMb = (process.resourceUsage().maxRSS * 1024 - rssBefore) / MB;
  const { keep: _kept, ...reported } = held.found ?? { count: 0 };
  return { times, found: reported, peakRssMb, retainedHeapMb };
}

const [reader, file, runs, warmup, at] = process.argv.slice(2);
if (reader !== undefined) {
  const result = await time(
    reader as ReaderName,
    file,
    Number(runs),
    Number(warmup),
    at.split(',').map(Number),
  );
  console.log(`RESULT ${JSON.stringify(result)}`);
}
