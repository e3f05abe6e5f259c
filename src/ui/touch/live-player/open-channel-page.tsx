import type { LiveStream } from '../../../catalogue/live-stream';
import type { PageStack } from '../../shared/navigation/page-stack';

import { ChannelPage } from './ChannelPage';

/**
 * Opens the live player on `list` at `position`; settles with the position of the channel
 * shown last when the page closes. An empty list opens nothing.
 */
export function openChannelPage(
  navigator: PageStack,
  list: LiveStream[],
  position: number,
  addRecent: (stream: LiveStream) => void,
): Promise<number | undefined> {
  if (list.length === 0) return Promise.resolve(undefined);
  return navigator.push<number>(
    <ChannelPage channels={list} position={position} recentCallback={addRecent} />,
  );
}
