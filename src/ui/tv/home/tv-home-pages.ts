/**
 * The pages the TV home opens: the add-streams dialogs, the settings page, the stream editors
 * and the VOD description. Each is a prop of `HomeTV`, so tests may hand in their own; these
 * are the app's.
 */
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import type { PageStack } from '../../shared/navigation/page-stack';
import { openAddStreamsTV } from '../add-streams/FilePickerDialogTV';
import { openSettingPageTV as openSettingPage } from '../settings/open-setting-page-tv';
import { openTvVodDescription } from '../vod-description/open-tv-vod-pages';

export { openLiveEditPageTV, openVodEditPageTV } from '../add-streams/editors-tv';

/** The stream-type dialog, then the file-or-link dialog; resolves to the streams to add. */
export type ShowTvAddStreams = (nav: PageStack) => Promise<AddStreamResponse | undefined>;

/** The TV settings page; resolves to the screen scale chosen there. */
export type OpenSettingPageTV = (nav: PageStack) => Promise<number | undefined>;

export const showTvAddStreamsDialogs: ShowTvAddStreams = openAddStreamsTV;

export const openSettingPageTV: OpenSettingPageTV = openSettingPage;

/**
 * How the TV home's models open pages. The live tab plays in place, so the live model opens
 * nothing; a VOD opens the TV description page.
 */
export function tvPageOpener(nav: PageStack): StreamPageOpener {
  return {
    openLivePlayer: () => undefined,
    openVodDescription: (stream) => openTvVodDescription(nav, stream),
    openTvVodDescription: (stream) => openTvVodDescription(nav, stream),
  };
}
