import type { Observable } from 'rxjs';

/**
 * The sound tracks and subtitles of the stream playing, whatever engine found them (hls.js's
 * renditions, the host's alternatives, the element's text tracks), and the preferred languages
 * applied when a stream opens.
 */

export interface MediaTrack {
  /** The engine's own id, handed back to choose the track. */
  id: string;
  /** The stream's name for the track; may be empty. */
  label: string;
  /** ISO 639 code, as the stream gives it ("fr", "fra", "fre"). */
  language?: string;
}

export interface MediaTracks {
  audio: readonly MediaTrack[];
  subtitles: readonly MediaTrack[];
  /** Ids of the chosen tracks; no subtitle id means none shown. */
  audioId?: string;
  subtitleId?: string;
}

export const NO_TRACKS: MediaTracks = { audio: [], subtitles: [] };

/** Languages to choose when a stream opens; read at each open, so a change applies next time. */
export interface PreferredLanguages {
  audio?: string;
  subtitles?: string;
}

/** ISO 639-2 codes (both the bibliographic and terminology forms) by their 639-1 code. */
const THREE_LETTER: Record<string, readonly string[]> = {
  en: ['eng'],
  fr: ['fra', 'fre'],
  es: ['spa'],
  ru: ['rus'],
  de: ['deu', 'ger'],
  it: ['ita'],
  pt: ['por'],
  nl: ['nld', 'dut'],
  pl: ['pol'],
  tr: ['tur'],
  ar: ['ara'],
  uk: ['ukr'],
  zh: ['zho', 'chi'],
  ja: ['jpn'],
};

/** The languages offered in the settings, by their 639-1 code. */
export const TRACK_LANGUAGES = Object.keys(THREE_LETTER);

/** Whether a track's language is `wanted` (a 639-1 code), in any of the forms streams use. */
export function sameLanguage(trackLanguage: string | undefined, wanted: string): boolean {
  const language = trackLanguage?.trim().toLowerCase().split(/[-_]/)[0];
  if (!language) return false;
  return language === wanted || (THREE_LETTER[wanted] ?? []).includes(language);
}

/** The track of the wanted language, if the stream has one. */
export function preferredTrack(
  tracks: readonly MediaTrack[],
  wanted: string | undefined,
): MediaTrack | undefined {
  return wanted === undefined
    ? undefined
    : tracks.find((track) => sameLanguage(track.language, wanted));
}

/** A player whose tracks can be listed and chosen. */
export interface TrackChooser {
  readonly tracks: Observable<MediaTracks>;
  readonly currentTracks: MediaTracks;
  selectAudioTrack(id: string): void;
  /** Undefined turns subtitles off. */
  selectSubtitleTrack(id: string | undefined): void;
}

export function choosesTracks(player: unknown): player is TrackChooser {
  return typeof player === 'object' && player !== null && 'selectAudioTrack' in player;
}
