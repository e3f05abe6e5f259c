/** Opening the touch stream editors; each settles with the stream as saved, or with nothing. */
import { createElement } from 'react';

import { LiveStream } from '../../../catalogue/live-stream';
import { VodStream } from '../../../catalogue/vod-stream';
import type { PageStack } from '../../shared/navigation/page-stack';

import { LiveAddPage, LiveEditPage } from './LiveEditPage';
import { VodAddPage, VodEditPage } from './VodEditPage';

/** The edited channel (its id absent when the user deleted it), or nothing on back. */
export function openLiveEditPage(
  nav: PageStack,
  stream: LiveStream,
): Promise<LiveStream | undefined> {
  return nav.push<LiveStream>(createElement(LiveEditPage, { stream }));
}

/** The edited VOD (its id absent when the user deleted it), or nothing on back. */
export function openVodEditPage(nav: PageStack, stream: VodStream): Promise<VodStream | undefined> {
  return nav.push<VodStream>(createElement(VodEditPage, { stream }));
}

/** A new channel typed in, or nothing. */
export function openLiveAddPage(nav: PageStack): Promise<LiveStream | undefined> {
  return nav.push<LiveStream>(createElement(LiveAddPage, { stream: LiveStream.empty() }));
}

/** A new VOD typed in, or nothing. */
export function openVodAddPage(nav: PageStack): Promise<VodStream | undefined> {
  return nav.push<VodStream>(createElement(VodAddPage, { stream: VodStream.empty() }));
}
