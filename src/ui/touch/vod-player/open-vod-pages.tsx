import type { VodStream } from '../../../catalogue/vod-stream';
import type { PageStack } from '../../shared/navigation/page-stack';

import { VodPlayer } from './VodPlayer';
import { VodTrailer } from './VodTrailer';

/** Opens the VOD player; settles when it has closed, the position reached kept in `stream`. */
export async function openVodPlayer(navigator: PageStack, stream: VodStream): Promise<void> {
  await navigator.push(<VodPlayer stream={stream} />);
}

/** Opens the trailer player; settles when it has closed. */
export async function openVodTrailer(
  navigator: PageStack,
  title: string,
  link: string,
  icon: string,
): Promise<void> {
  await navigator.push(<VodTrailer title={title} link={link} picture={icon} />);
}
