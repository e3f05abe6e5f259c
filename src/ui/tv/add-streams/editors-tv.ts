/** Opening the TV stream editors; each settles with the stream as saved, or with nothing. */
import { createElement } from 'react';
import { v1 as uuidv1 } from 'uuid';

import { LiveStream } from '../../../catalogue/live-stream';
import { VodStream } from '../../../catalogue/vod-stream';
import type { PageStack } from '../../shared/navigation/page-stack';

import { LiveAddPageTV, LiveEditPageTV } from './LiveEditPageTV';
import { VodAddPageTV, VodEditPageTV } from './VodEditPageTV';

/** The edited channel, or nothing when the user went back. */
export function openLiveEditPageTV(
  nav: PageStack,
  stream: LiveStream,
): Promise<LiveStream | undefined> {
  return nav.push<LiveStream>(createElement(LiveEditPageTV, { stream }));
}

/** The edited VOD (its id absent when the user deleted it), or nothing on back. */
export function openVodEditPageTV(
  nav: PageStack,
  stream: VodStream,
): Promise<VodStream | undefined> {
  return nav.push<VodStream>(createElement(VodEditPageTV, { stream }));
}

/** A new channel typed in, or nothing. */
export function openLiveAddPageTV(nav: PageStack): Promise<LiveStream | undefined> {
  return nav.push<LiveStream>(createElement(LiveAddPageTV, { stream: LiveStream.empty() }));
}

/**
 * A new VOD typed in, or nothing. It gets an id of its own, as a new channel does: the VOD tab
 * takes a VOD that comes back from its editor without an id for one the user deleted, so a VOD
 * left with the empty id would vanish the first time it is edited.
 */
export function openVodAddPageTV(nav: PageStack): Promise<VodStream | undefined> {
  const stream = VodStream.empty();
  stream.setId(uuidv1());
  return nav.push<VodStream>(createElement(VodAddPageTV, { stream }));
}
