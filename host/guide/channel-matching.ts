/**
 * How a playlist's channel finds its guide: by guide id exactly, then by guide id ignoring case
 * and surrounding spaces, then by its name against the guide's display-names. Names are compared
 * in a folded form, so "BBC One HD", "bbc one" and "BBC-One (720p)" are one channel.
 */

/**
 * A quality tag at the end of a name: "HD", "FHD", "UHD", "SD", "4K", "8K", "HEVC", "1080p",
 * "(720p)", "[HD]", possibly several ("HD 1080p").
 */
const QUALITY_TAG = String.raw`(?:u?hd|fhd|sd|hq|[48]k|hevc|h\.?26[45]|\d{3,4}[pi](?:\s*\d{2})?)`;
const TRAILING_QUALITY = new RegExp(
  String.raw`(?:[\s._|-]+${QUALITY_TAG}|\s*[([]\s*${QUALITY_TAG}\s*[)\]])+\s*$`,
  'i',
);

/** Combining marks left once accented letters are taken apart. */
const COMBINING_MARKS = /\p{M}+/gu;

/** Anything that is neither a letter nor a digit, in any script. */
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;

/** The folded form of a guide id for the second matching step. */
export function foldGuideId(id: string): string {
  return id.trim().toLowerCase();
}

/**
 * The folded form of a channel name: no case, no accents, no spaces or punctuation, no trailing
 * quality tag. A name that is nothing but a tag ("HD") keeps it, so it still names something.
 */
export function normaliseChannelName(name: string): string {
  const trimmed = name.trim();
  const untagged = trimmed.replace(TRAILING_QUALITY, '');
  const base = fold(untagged);
  return base === '' ? fold(trimmed) : base;
}

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(NOT_LETTER_OR_DIGIT, '');
}
