/** Opening the TV VOD pages; each settles once its page has closed. */
import type { VodStream } from '../../../catalogue/vod-stream';
import type { PageStack } from '../../shared/navigation/page-stack';
import type { TrailerPage } from '../../shared/streams/vod-pages';

import { TrailerPageTV } from './TrailerPageTV';
import { VodDescriptionTV } from './VodDescriptionTV';
import { VodPlayerPageTV } from './VodPlayerPageTV';

export async function openTvVodDescription(nav: PageStack, vod: VodStream): Promise<void> {
  await nav.push(<VodDescriptionTV vod={vod} />);
}

/** The player keeps the position reached in `vod` when the user leaves it. */
export async function openTvVodPlayer(nav: PageStack, vod: VodStream): Promise<void> {
  await nav.push(<VodPlayerPageTV vod={vod} />);
}

export async function openTvTrailer(nav: PageStack, page: TrailerPage): Promise<void> {
  await nav.push(<TrailerPageTV page={page} />);
}
