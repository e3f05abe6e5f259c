/**
 * A guide's bytes as text, in pieces, whatever the name says: gzip is told by its magic bytes,
 * the character set by a byte-order mark or the XML declaration. Nothing is held beyond the
 * piece being decoded, so a guide of any size costs the same memory.
 */

import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';

const GZIP_MAGIC = [0x1f, 0x8b];

/** Bytes enough to hold a BOM and an XML declaration. */
const SNIFF_BYTES = 512;

const DECLARED_ENCODING = /^(?:\uFEFF|\s)*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

/** The body is neither gzip nor anything a decoder can read. */
export class GuideBodyError extends Error {
  constructor(
    readonly kind: 'truncated' | 'corrupt',
    message: string,
  ) {
    super(message);
    this.name = 'GuideBodyError';
  }
}

/** The label to decode with: a BOM's, else the declaration's if the decoder knows it, else UTF-8. */
export function sniffEncoding(head: Buffer): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  const declared = DECLARED_ENCODING.exec(head.toString('latin1'))?.[1];
  if (declared === undefined) return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}

export function isGzip(head: Buffer): boolean {
  return head[0] === GZIP_MAGIC[0] && head[1] === GZIP_MAGIC[1];
}

/** Reads from `iterator` until `min` bytes (or the end), keeping the chunks to hand on after. */
async function readHead(
  iterator: AsyncIterator<Buffer>,
  min: number,
): Promise<{ chunks: Buffer[]; done: boolean }> {
  const chunks: Buffer[] = [];
  let length = 0;
  while (length < min) {
    const next = await iterator.next();
    if (next.done) return { chunks, done: true };
    const chunk = Buffer.isBuffer(next.value) ? next.value : Buffer.from(next.value);
    chunks.push(chunk);
    length += chunk.length;
  }
  return { chunks, done: false };
}

async function* replay(chunks: Buffer[], iterator: AsyncIterator<Buffer>, done: boolean) {
  yield* chunks;
  if (done) return;
  for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
    yield next.value;
  }
}

/** The body's bytes as they came, inflated when they are gzip. */
async function* inflated(body: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  const iterator = body[Symbol.asyncIterator]();
  const head = await readHead(iterator, GZIP_MAGIC.length);
  const bytes = replay(head.chunks, iterator, head.done);
  if (!isGzip(Buffer.concat(head.chunks))) {
    yield* bytes;
    return;
  }
  const gunzip = createGunzip();
  const feeding = pipeline(Readable.from(bytes), gunzip);
  // The iteration below reports the failure; this only keeps it from going unhandled.
  feeding.catch(() => undefined);
  try {
    for await (const chunk of gunzip) yield chunk as Buffer;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'Z_BUF_ERROR') {
      throw new GuideBodyError('truncated', 'The compressed guide ends before its end.');
    }
    if (code?.startsWith('Z_')) {
      throw new GuideBodyError('corrupt', `The compressed guide is damaged (${code}).`);
    }
    throw error;
  } finally {
    gunzip.destroy();
  }
}

/** The guide's text, piece by piece, from its raw (possibly compressed) bytes. */
export async function* guideText(body: AsyncIterable<Buffer>): AsyncGenerator<string> {
  const source = inflated(body);
  const iterator = source[Symbol.asyncIterator]();
  const head = await readHead(iterator, SNIFF_BYTES);
  const decoder = new TextDecoder(sniffEncoding(Buffer.concat(head.chunks)));
  for await (const chunk of replay(head.chunks, iterator, head.done)) {
    const text = decoder.decode(chunk, { stream: true });
    if (text !== '') yield text;
  }
  const rest = decoder.decode();
  if (rest !== '') yield rest;
}
