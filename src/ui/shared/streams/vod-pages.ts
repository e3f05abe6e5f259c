import { createContext } from 'react';

import type { VodStream } from '../../../catalogue/vod-stream';

/** What the trailer player is opened with. */
export interface TrailerPage {
  /** "Trailer: " and the VOD's name. */
  readonly title: string;
  readonly link: string;
  /** The VOD's poster, shown while the trailer loads. */
  readonly icon: string;
}

/**
 * How the VOD buttons open the player pages. Each interface provides its own (pushing its
 * player page on the page stack); a button given its own press action does not need one.
 */
export interface VodPages {
  openVodPlayer(stream: VodStream): void;
  openVodTrailer(page: TrailerPage): void;
}

export const VodPagesContext = createContext<VodPages | null>(null);

export function trailerPageOf(stream: VodStream): TrailerPage {
  return {
    title: `Trailer: ${stream.displayName()}`,
    link: stream.trailerUrl(),
    icon: stream.icon(),
  };
}

/**
 * A VOD has a trailer to play: a link that is neither empty nor the placeholder the settings
 * name for "no trailer". A Trailer button without one would open a player with nothing in it.
 */
export function hasTrailer(stream: VodStream, placeholderUrl: string): boolean {
  const link = stream.trailerUrl().trim();
  return link !== '' && link !== placeholderUrl;
}
