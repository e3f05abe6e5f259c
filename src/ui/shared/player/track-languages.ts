import { TRACK_LANGUAGES } from '../../../platform/video/media-tracks';

/** Texts of the preferred-language settings; the English wording is the translation key. */
export const TRACK_LANGUAGES_TITLE = 'Track languages';
export const AUDIO_LANGUAGE = 'Audio language';
export const SUBTITLE_LANGUAGE = 'Subtitle language';
export const STREAM_DEFAULT = 'As the stream says';
export const NO_SUBTITLES = 'No subtitles';

export interface LanguageChoice {
  /** ISO 639-1 code; undefined for the first choice (the stream's own, or no subtitles). */
  code: string | undefined;
  label: string;
}

/** The choices of one setting, each language named in the interface's language. */
export function languageChoices(firstLabel: string, interfaceLanguage: string): LanguageChoice[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([interfaceLanguage], { type: 'language' });
  } catch {
    names = undefined;
  }
  return [
    { code: undefined, label: firstLabel },
    ...TRACK_LANGUAGES.map((code) => {
      const name = names?.of(code) ?? code;
      return { code, label: name.charAt(0).toUpperCase() + name.slice(1) };
    }),
  ];
}

/** The row of `code` among `choices`; an unknown stored code reads as the first. */
export function choiceIndex(choices: readonly LanguageChoice[], code: string | undefined): number {
  return Math.max(
    0,
    choices.findIndex((choice) => choice.code === code),
  );
}
