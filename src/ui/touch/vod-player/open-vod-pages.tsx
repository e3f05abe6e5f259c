import type { ReactNode } from 'react';

import type { VodStream } from '../../../catalogue/vod-stream';
import type { PageStack } from '../../shared/navigation/page-stack';

import { VodPlayer } from './VodPlayer';
import { VodTrailer } from './VodTrailer';

/** Wraps a page before it is pushed, e.g. to give it what the opener's tree provides. */
export type PageWrapper = (page: ReactNode) => ReactNode;

const asIs: PageWrapper = (page) => page;

/** Opens the VOD player; settles when it has closed, the position reached kept in `stream`. */
export async function openVodPlayer(
  navigator: PageStack,
  stream: VodStream,
  wrap: PageWrapper = asIs,
): Promise<void> {
  await navigator.push(wrap(<VodPlayer stream={stream} />));
}

/** Opens the trailer player; settles when it has closed. */
export async function openVodTrailer(
  navigator: PageStack,
  title: string,
  link: string,
  icon: string,
  wrap: PageWrapper = asIs,
): Promise<void> {
  await navigator.push(wrap(<VodTrailer title={title} link={link} picture={icon} />));
}
