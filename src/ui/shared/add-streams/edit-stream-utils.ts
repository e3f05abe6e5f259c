/** The rules of the stream editor's fields, apart from the page. */

/** The age rating a field's text gives: an integer as written, else 18. */
export const DEFAULT_IARC_ON_BAD_INPUT = 18;

// Blanks around, an optional sign, then decimal digits or hexadecimal digits after "0x".
const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

export function parseIarc(text: string): number {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return DEFAULT_IARC_ON_BAD_INPUT;
  const [, sign, hex, decimal] = match;
  const value = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal, 10);
  if (!Number.isSafeInteger(value)) return DEFAULT_IARC_ON_BAD_INPUT;
  return sign === '-' ? -value : value;
}

// "http://" or "https://" (as written, lower case) and a host of printable characters.
const GUIDE_PROVIDER_LINK = /^https?:\/\/[!-~]+$/;

/**
 * Whether a guide provider address can be fetched from. Empty is allowed: the channel then has
 * no guide.
 */
export function isGuideProviderLinkValid(text: string): boolean {
  if (text === '') return true;
  if (!GUIDE_PROVIDER_LINK.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** The working group list after the tags input changed: entries trimmed, blank ones dropped. */
export function normalizeGroups(values: readonly string[]): string[] {
  return values.map((value) => value.trim()).filter((value) => value !== '');
}
