import type { PlayerController } from '../../../player/player-controller';
import type { PreviewKind } from '../../shared/streams/stream-assets';
import { LitePlayer } from '../../shared/player/LitePlayer';

import { CastFiller } from './CastFiller';
import type { PlayerPageMobileState } from './player-page-mobile-state';

/** The video, or the stream's picture while a receiver plays it (or before a player exists). */
export function PlayerArea<C extends PlayerController>({
  base,
  picture,
  kind,
}: {
  base: PlayerPageMobileState<C>;
  picture: string;
  kind: PreviewKind;
}) {
  const controller = base.controller;
  if (base.castConnected || !controller) return <CastFiller picture={picture} kind={kind} />;
  return <LitePlayer key="player" controller={controller} />;
}
