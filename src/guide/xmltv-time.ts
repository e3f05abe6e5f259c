import { MAX_INSTANT_MS, readXmltvTime } from '../../protocol/xmltv-time';
import { createLogger } from '../core/logger';

export { MAX_INSTANT_MS, readXmltvTime };

const log = createLogger('xmltv');

/**
 * Milliseconds since the epoch (UTC) of an XMLTV time "YYYYMMDDhhmmss +hhmm". An empty text
 * gives `MAX_INSTANT_MS`; so does one that cannot be read, after a line in the diagnostic log.
 */
export function _getUtcMSecFromXMLTVString(text: string): number {
  if (text === '') return MAX_INSTANT_MS;
  const ms = readXmltvTime(text);
  if (ms === undefined) {
    log.warn(`Invalid date format: ${JSON.stringify(text)}`);
    return MAX_INSTANT_MS;
  }
  return ms;
}
