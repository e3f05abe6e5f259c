/**
 * The rules of the guide provider dialog: when an address is accepted, which error it shows,
 * and which radio row it selects.
 */

/** The radio rows: the built-in provider, or one the user entered. */
export const EpgChoice = {
  /** The built-in provider, labelled "Orvanta". */
  BUILT_IN: 0,
  /** "Custom epg". */
  CUSTOM: 1,
} as const;
export type EpgChoice = (typeof EpgChoice)[keyof typeof EpgChoice];

// A case-sensitive "http://" or "https://" (group 1 the optional "s"), then at least one
// printable ASCII character other than the blank (group 2), then a "/". Only a prefix has to
// match; the whole address must also end with "/".
const EPG_LINK_PATTERN = /^http([s]{0,1}):\/\/([!-~]+)\//;

export interface EpgLinkCheck {
  valid: boolean;
  /** The translation key of the text under the field; undefined while valid. */
  error: 'Error textForm' | 'Incorrect link' | undefined;
}

export function checkEpgLink(text: string): EpgLinkCheck {
  if (text === '') return { valid: false, error: 'Error textForm' };
  const valid = EPG_LINK_PATTERN.test(text) && text.endsWith('/');
  return { valid, error: valid ? undefined : 'Incorrect link' };
}

/** The row an address selects: the built-in one only for exactly its address. */
export function choiceFor(text: string, defaultLink: string): EpgChoice {
  return text === defaultLink ? EpgChoice.BUILT_IN : EpgChoice.CUSTOM;
}
