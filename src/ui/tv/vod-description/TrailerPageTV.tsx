import { useState } from 'react';

import { useRoute } from '../../shared/navigation/useRoute';
import type { TrailerPage } from '../../shared/streams/vod-pages';

import { PlayerPageTV } from './PlayerPageTV';
import { TvTrailerPlayerState } from './tv-trailer-player-state';

/** The trailer of a VOD full screen, with the keys of the VOD player; back closes it. */
export function TrailerPageTV({ page }: { page: TrailerPage }) {
  const route = useRoute();
  const [state] = useState(
    () => new TvTrailerPlayerState(page.title, page.link, () => route.close()),
  );
  return <PlayerPageTV state={state} testId="tv-trailer-page" />;
}
