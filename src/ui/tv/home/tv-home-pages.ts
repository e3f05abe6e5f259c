/**
 * The pages the TV home opens that arrive with later work: the add-streams dialogs, the
 * settings page, the channel editor and the VOD pages. Each is a prop of `HomeTV`; these
 * defaults stand in until then, and each says in the log that nothing was opened.
 */
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import type { LiveStream } from '../../../catalogue/live-stream';
import { createLogger } from '../../../core/logger';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import type { PageStack } from '../../shared/navigation/page-stack';
import { openSettingPageTV as openSettingPage } from '../settings/open-setting-page-tv';

const log = createLogger('tv-home');

/** The stream-type dialog, then the file-or-link dialog; resolves to the streams to add. */
export type ShowTvAddStreams = (nav: PageStack) => Promise<AddStreamResponse | undefined>;

/** The TV settings page; resolves to the screen scale chosen there. */
export type OpenSettingPageTV = (nav: PageStack) => Promise<number | undefined>;

export const showTvAddStreamsDialogs: ShowTvAddStreams = async () => {
  log.log('The TV add-streams dialogs are not part of this build yet');
  return undefined;
};

export const openSettingPageTV: OpenSettingPageTV = openSettingPage;

export async function openLiveEditPageTV(
  _nav: PageStack,
  _channel: LiveStream,
): Promise<LiveStream | undefined> {
  log.log('The TV channel editor is not part of this build yet');
  return undefined;
}

/** On TV the models open no live player (the live tab plays in place); VOD pages come later. */
export const TV_PAGE_OPENER: StreamPageOpener = {
  openLivePlayer: () => undefined,
  openVodDescription: async () => undefined,
  openTvVodDescription: async () => {
    log.log('The TV VOD description page is not part of this build yet');
  },
};
