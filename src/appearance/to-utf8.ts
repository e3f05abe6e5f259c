/**
 * Repair for texts that reached us as UTF-8 bytes read one byte per character (a playlist or
 * guide served as Latin-1): "Ã©" becomes "é" again. A text that is not such a misreading
 * (it holds characters above 0xFF, or its bytes are not valid UTF-8) is returned unchanged.
 */
import { createLogger } from '../core/logger';

const logger = createLogger('localization');

// ignoreBOM keeps a leading U+FEFF as text, as the bytes say, instead of swallowing it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function toUtf8(text: string): string {
  let i = 0;
  // Plain ASCII decodes to itself; most names are ASCII, so skip the byte copy for them.
  while (i < text.length && text.charCodeAt(i) < 0x80) i++;
  if (i === text.length) return text;
  const bytes = new Uint8Array(text.length);
  for (let j = 0; j < i; j++) bytes[j] = text.charCodeAt(j);
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) {
      logger.log(
        `error caught: FormatException: character 0x${unit.toString(16)} at ${i} is not a byte`,
      );
      return text;
    }
    bytes[i] = unit;
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    logger.log(`error caught: ${String(error)}`);
    return text;
  }
}
