import type { MediaTrack } from '../../../platform/video/media-tracks';

/** Texts of the track picker; the English wording is the translation key. */
export const TRACKS_BUTTON = 'Audio and subtitles';
export const AUDIO_HEADER = 'Audio';
export const SUBTITLES_HEADER = 'Subtitles';
export const SUBTITLES_OFF = 'Off';
export const TRACK_NUMBER = 'Track {number}';

/** How a track is named: its own name, else its language, else its place. */
export function trackName(
  track: MediaTrack,
  index: number,
  translate: (key: string) => string,
): string {
  if (track.label.trim() !== '' && !/^(audio|subtitle)_\d+$/.test(track.label)) return track.label;
  if (track.language) return track.language.toUpperCase();
  return translate(TRACK_NUMBER).replace('{number}', String(index + 1));
}
