/**
 * What the guide benches share: the bundled child that measures one pass in a process of its
 * own, and the generated guides written to files, plain and gzip.
 */
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import { build } from 'rolldown';

import type { IngestMode, IngestResult } from './guide-ingest-child';
import { generateXmltvChunks, programmeCount, type XmltvGenOptions } from './xmltv-gen';

export const GUIDE_WORK_DIR = join(process.cwd(), 'node_modules', '.cache', 'guide-bench');
export const GUIDE_CHILD = join(GUIDE_WORK_DIR, 'guide-ingest-child.mjs');

export async function buildGuideChild(): Promise<void> {
  mkdirSync(GUIDE_WORK_DIR, { recursive: true });
  await build({
    input: join(process.cwd(), 'bench', 'support', 'guide-ingest-child.ts'),
    platform: 'node',
    external: (id) => !id.startsWith('.') && !id.startsWith('/'),
    output: { file: GUIDE_CHILD, format: 'esm' },
    logLevel: 'silent',
  });
}

/** Writes the generated guide once per size, plain and gzip; never the whole text in memory. */
export async function writeGuideFiles(options: XmltvGenOptions) {
  const base = join(GUIDE_WORK_DIR, `guide-${programmeCount(options)}`);
  const plain = `${base}.xml`;
  const packed = `${base}.xml.gz`;
  await pipeline(Readable.from(generateXmltvChunks(options)), createWriteStream(plain));
  await pipeline(
    Readable.from(generateXmltvChunks(options)),
    createGzip(),
    createWriteStream(packed),
  );
  return { plain, packed };
}

export function runGuideChild(mode: IngestMode, file: string, channels = 0): IngestResult {
  const child = spawnSync(
    process.execPath,
    [GUIDE_CHILD, mode, file, GUIDE_WORK_DIR, String(channels)],
    {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`${mode} gave no result: ${child.stderr.slice(-2000)}`);
  return JSON.parse(line.slice('RESULT '.length)) as IngestResult;
}
