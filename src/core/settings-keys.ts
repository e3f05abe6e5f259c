/**
 * The keys the settings store keeps, with the value kind each holds. The store checks every value
 * it reads against this table: a value of the wrong kind (written by another version, or damaged)
 * reads as the key's default instead of leaking a wrong type into the app.
 */

import type { PreferenceValue } from './platform-bindings';

/** What a key holds. Integers and doubles are both numbers once stored; the kind keeps them apart. */
export type SettingKind = 'text' | 'textList' | 'int' | 'double' | 'bool';

export const SettingsKey = {
  /** Live channels, one stored JSON text per channel. */
  channels: 'channels',
  /** VODs, one stored JSON text per VOD. */
  vods: 'vods',
  /** Parental-control age limit. */
  iarc: 'iarc',
  /** Guide provider base address. */
  epg: 'epg',
  /** Id of the last live channel played. */
  lastChannel: 'last_channel',
  /** Reopen the last viewed channel at start. */
  saveLast: 'save_last',
  /** Volume gesture: absolute rather than relative. */
  soundAbs: 'sound_abs',
  /** Brightness gesture: absolute rather than relative. */
  brightnessAbs: 'brightness_abs',
  /** Theme id such as "light_theme". */
  themeKey: 'themeKey',
  /** User's primary colour, 32-bit ARGB. */
  primaryColor: 'primaryColor',
  /** User's accent colour, 32-bit ARGB. */
  accentColor: 'accentColor',
  /** Interface language code. */
  langCode: 'lang_code',
  /** Country code of the interface locale. */
  countryCode: 'country_code',
  /** TV clock: 24-hour time when true. */
  timeFormat: 'time_format',
  /** TV screen scale. */
  contentPadding: 'content_padding',
  /** Initial state of the TV live tab's guide switch. */
  switchGuide: 'switch_guide',
  /** Stored channel texts that could not be read; kept so a later save does not destroy them. */
  channelsUnreadable: 'channels_unreadable',
  /** Stored VOD texts that could not be read; likewise. */
  vodsUnreadable: 'vods_unreadable',

  // Keys beyond the original table: the parental-control password and the placeholder trailer.
  /** Salted hash of the parental-control password ("pbkdf2-sha256$…"); never the password. */
  parentalPassword: 'parental_password',
  /** The trailer address that means "this VOD has no trailer". */
  placeholderTrailer: 'placeholder_trailer',
  /** Sound track language chosen when a stream opens (ISO 639-1 code); absent: the stream's. */
  preferredAudioLanguage: 'preferred_audio_language',
  /** Subtitle language turned on when a stream opens; absent: no subtitles. */
  preferredSubtitleLanguage: 'preferred_subtitle_language',
} as const;

export type SettingsKeyName = (typeof SettingsKey)[keyof typeof SettingsKey];

export const SETTING_KINDS: Readonly<Record<SettingsKeyName, SettingKind>> = {
  channels: 'textList',
  vods: 'textList',
  iarc: 'int',
  epg: 'text',
  last_channel: 'text',
  save_last: 'bool',
  sound_abs: 'bool',
  brightness_abs: 'bool',
  themeKey: 'text',
  primaryColor: 'int',
  accentColor: 'int',
  lang_code: 'text',
  country_code: 'text',
  time_format: 'bool',
  content_padding: 'double',
  switch_guide: 'bool',
  channels_unreadable: 'textList',
  vods_unreadable: 'textList',
  parental_password: 'text',
  placeholder_trailer: 'text',
  preferred_audio_language: 'text',
  preferred_subtitle_language: 'text',
};

/** Defaults of the keys that have one; the others read as absent. "epg" is computed at read time. */
export const SETTING_DEFAULTS = {
  iarc: 21,
  save_last: false,
  sound_abs: false,
  brightness_abs: false,
  time_format: true,
  content_padding: 1.0,
  switch_guide: false,
} as const;

/** Whether `value` is of the kind `kind`. */
export function isOfKind(kind: SettingKind, value: PreferenceValue): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    // The store does not police ranges or fractions (callers keep values sensible); it only
    // refuses what is not a number at all.
    case 'int':
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}
