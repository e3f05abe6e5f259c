/**
 * Turns a guide response body into text by the character set its content type names, in
 * pieces, so the parser can start before the whole body is decoded and no second copy of a big
 * body is ever held as one string.
 *
 * "Latin-1" here is ISO 8859-1 proper, one byte to one code unit. Web decoders read that label
 * as windows-1252, which turns bytes 0x80-0x9F into other characters; the text repair applied to
 * guide texts before they are shown re-reads code units as UTF-8 bytes and needs them unchanged.
 */

/** Bytes decoded per piece. */
export const DECODE_CHUNK_BYTES = 256 * 1024;

// Labels the web maps to windows-1252 but that name Latin-1 (or its ASCII subset).
const LATIN1_LABELS = new Set([
  'latin1',
  'l1',
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
  'ascii',
  'us-ascii',
  'ansi_x3.4-1968',
]);

/** The charset parameter of a content type, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string): string | undefined {
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function* latin1Pieces(body: Uint8Array, chunkBytes: number): Generator<string> {
  // fromCharCode takes its bytes as arguments; a few thousand at a time stays clear of the
  // engines' argument limits.
  const step = 8192;
  for (let i = 0; i < body.length; i += chunkBytes) {
    const end = Math.min(body.length, i + chunkBytes);
    let piece = '';
    for (let j = i; j < end; j += step) {
      piece += String.fromCharCode.apply(
        null,
        body.subarray(j, Math.min(end, j + step)) as unknown as number[],
      );
    }
    yield piece;
  }
}

function* decoderPieces(
  body: Uint8Array,
  decoder: TextDecoder,
  chunkBytes: number,
): Generator<string> {
  for (let i = 0; i < body.length; i += chunkBytes) {
    const last = i + chunkBytes >= body.length;
    const piece = decoder.decode(body.subarray(i, i + chunkBytes), { stream: !last });
    if (piece !== '') yield piece;
  }
}

function decoderFor(charset: string | undefined): TextDecoder | undefined {
  if (charset === undefined || LATIN1_LABELS.has(charset)) return undefined;
  try {
    return new TextDecoder(charset);
  } catch {
    // A character set this platform cannot decode is read as Latin-1.
    return undefined;
  }
}

/** The body as text pieces in order, decoded by the content type's charset (Latin-1 if none). */
export function decodeBody(
  body: Uint8Array,
  contentType: string,
  chunkBytes: number = DECODE_CHUNK_BYTES,
): Iterable<string> {
  const decoder = decoderFor(charsetOf(contentType));
  return decoder ? decoderPieces(body, decoder, chunkBytes) : latin1Pieces(body, chunkBytes);
}

/** The whole body as one text; for small bodies and tests. */
export function decodeBodyText(body: Uint8Array, contentType: string): string {
  let text = '';
  for (const piece of decodeBody(body, contentType)) text += piece;
  return text;
}
