/**
 * The pictures shipped with the app, relative to the page so the app works from any base path.
 */

/** The application logo. */
export const LOGO_ASSET = 'install/assets/logo.png';
/** Stands in for a channel picture that is missing, loading or broken. */
export const UNKNOWN_CHANNEL_ASSET = 'install/assets/unknown_channel.png';
/** Stands in for a VOD poster that is missing, loading or broken. */
export const UNKNOWN_PREVIEW_ASSET = 'install/assets/unknown_preview.png';

/** Which fallback picture a stream picture uses. */
export type PreviewKind = 'live' | 'vod';

/** The fallback picture of a kind. */
export function defaultIcon(kind: PreviewKind): string {
  return kind === 'vod' ? UNKNOWN_PREVIEW_ASSET : UNKNOWN_CHANNEL_ASSET;
}
