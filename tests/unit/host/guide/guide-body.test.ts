/*
 * Sends byte streams cut into small pieces through `guideText` and compares the joined output with
 * the source document. The piece size varies so that the gzip magic, the XML declaration or a
 * two-byte character can fall across a cut. Character set detection is also tried alone, by
 * handing the head of a document to `sniffEncoding`.
 */
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { GuideBodyError, guideText, sniffEncoding } from '../../../../host/guide/guide-body';

/** The bytes in pieces of `size`, as a socket hands them over. */
function pieces(bytes: Buffer, size: number): Readable {
  const out: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return Readable.from(out);
}

async function textOf(bytes: Buffer, size = 7): Promise<string> {
  let text = '';
  for await (const piece of guideText(pieces(bytes, size))) text += piece;
  return text;
}

const GUIDE =
  '<?xml version="1.0"?><tv><channel id="a"><display-name>Première</display-name></channel></tv>';

describe('guideText', () => {
  it.each([1, 2, 7, 65536])(
    'inflates gzip told by its magic bytes, in pieces of %i',
    async (size) => {
      expect(await textOf(gzipSync(GUIDE), size)).toBe(GUIDE);
      expect(await textOf(Buffer.from(GUIDE), size)).toBe(GUIDE);
    },
  );

  it('decodes by the declared character set', async () => {
    // The name goes in as raw bytes because `Buffer.from` on a string would encode it as UTF-8,
    // and the declared set would then go untested.
    const declaration = '<?xml version="1.0" encoding="windows-1251"?>';
    // "Первый" in windows-1251.
    const name = Buffer.from([0xcf, 0xe5, 0xf0, 0xe2, 0xfb, 0xe9]);
    const bytes = Buffer.concat([
      Buffer.from(`${declaration}<tv><x>`),
      name,
      Buffer.from('</x></tv>'),
    ]);
    expect(await textOf(bytes)).toBe(`${declaration}<tv><x>Первый</x></tv>`);
  });

  it.each([
    ['a UTF-8 byte-order mark', Buffer.from([0xef, 0xbb, 0xbf]), 'utf-8'],
    ['a UTF-16LE byte-order mark', Buffer.from([0xff, 0xfe]), 'utf-16le'],
    ['an unknown declared set', Buffer.from('<?xml version="1.0" encoding="x-nothing"?>'), 'utf-8'],
    [
      'a Latin-1 declaration',
      Buffer.from("<?xml version='1.0' encoding='ISO-8859-1'?>"),
      'windows-1252',
    ],
    ['no declaration', Buffer.from('<tv/>'), 'utf-8'],
  ])('takes %s as %s', (_label, head, label) => {
    expect(sniffEncoding(head)).toBe(label);
  });

  it('reads UTF-16 with its mark', async () => {
    // Pieces of 3 bytes split two-byte units across cuts, so the decoder has to carry the odd byte
    // over. The expected text has no mark, so the mark must not come out as a character.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(GUIDE, 'utf16le')]);
    expect(await textOf(bytes, 3)).toBe(GUIDE);
  });

  it('says a gzip body cut short is truncated, after the text before the cut', async () => {
    const packed = gzipSync(GUIDE.repeat(200));
    let text = '';
    // Reading runs as a stored promise, so two expectations can look at the same rejection and
    // `text` still holds what came before it.
    const reading = (async () => {
      // A gzip trailer takes 8 bytes, so cutting 40 also removes 32 bytes of compressed data.
      for await (const piece of guideText(pieces(packed.subarray(0, packed.length - 40), 64))) {
        text += piece;
      }
    })();
    await expect(reading).rejects.toMatchObject({ kind: 'truncated' });
    await expect(reading).rejects.toBeInstanceOf(GuideBodyError);
    expect(text.length).toBeGreaterThan(0);
  });

  it('gives nothing for an empty body', async () => {
    expect(await textOf(Buffer.alloc(0))).toBe('');
  });
});
