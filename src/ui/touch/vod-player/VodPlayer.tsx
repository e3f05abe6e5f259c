/**
 * The touch VOD player: the film full screen with the bars over it, seek buttons and long
 * presses of five seconds, and the position reached kept in the VOD record when the page is
 * left, by the back arrow or by the back gesture alike, and stored while it plays and when the
 * page is hidden. A VOD left part-way offers, when it
 * is opened again, to go on from there or to start over.
 */
import { useEffect, useState } from 'react';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { locator } from '../../../core/locator';
import { TimeManager } from '../../../guide/time-manager';
import { ReadyToPlayState } from '../../../player/player-states';
import { VodPlayerController } from '../../../player/vod-player-controller';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useRoute } from '../../shared/navigation/useRoute';
import { PlayerArea } from '../player/PlayerArea';
import { usePlayerCast } from '../player/usePlayerCast';
import { usePlayerPageMobileState } from '../player/usePlayerPageMobileState';

import { ResumePrompt } from './ResumePrompt';
import { VodPlayerFrame } from './VodPlayerFrame';
import { offersResume, positionToKeep } from '../../shared/player/vod-position';
import { storeKept, useWatchKeeper } from '../../shared/player/watch-keeper';

export interface VodPlayerProps {
  stream: VodStream;
}

/** Where playback starts: asked of the user first when a position was kept. */
type Start = { kind: 'asking'; positionMs: number } | { kind: 'chosen'; positionMs: number };

export function VodPlayer({ stream }: VodPlayerProps) {
  const route = useRoute();
  const cast = usePlayerCast();
  const [start, setStart] = useState<Start>(() => {
    const kept = stream.interruptTime();
    return offersResume(kept)
      ? { kind: 'asking', positionMs: kept }
      : { kind: 'chosen', positionMs: 0 };
  });
  const base = usePlayerPageMobileState(() => new VodPlayerController(stream.primaryUrl(), stream));
  useSeekOnOpen(base.controller, start.kind === 'chosen' ? start.positionMs : 0);

  /** Stamps the VOD as viewed and keeps how far it got. */
  const keepPosition = () => {
    const controller = base.controller;
    // While a receiver plays there is no local controller; the clock stamps the VOD alike.
    if (controller) controller.sendRecent(stream);
    else stream.setRecentTime(locator.get(TimeManager).realTime());
    const kept = positionToKeep(
      base.castConnected || !controller
        ? { kind: 'receiver', seconds: cast.position }
        : {
            kind: 'local',
            opened: controller.state instanceof ReadyToPlayState,
            positionMs: controller.position,
          },
    );
    if (kept === undefined) return;
    if (controller) {
      controller.setInterruptTime(kept);
      controller.keepRunningTime();
    } else stream.setInterruptTime(kept);
  };

  usePopGuard(() => {
    keepPosition();
    return true;
  });
  useWatchKeeper({
    keep: () => {
      keepPosition();
      storeKept(stream);
    },
    isPlaying: () => base.isPlaying,
  });

  const asking = start.kind === 'asking';
  return (
    <VodPlayerFrame
      base={base}
      child={() => {
        if (asking) {
          return (
            <ResumePrompt
              positionMs={start.positionMs}
              onChoice={(positionMs) => setStart({ kind: 'chosen', positionMs })}
            />
          );
        }
        return <PlayerArea base={base} picture={stream.icon()} kind="live" />;
      }}
      title={toUtf8(stream.displayName())}
      link={stream.primaryUrl()}
      onChromeCast={() => base.chromeCastCallback(stream.primaryUrl(), stream.displayName())}
      onBack={() => {
        keepPosition();
        route.close();
      }}
    />
  );
}

/** Once the controller's stream first opens, moves it to `positionMs` (when not the start). */
function useSeekOnOpen(controller: VodPlayerController | undefined, positionMs: number): void {
  useEffect(() => {
    if (!controller || positionMs <= 0) return undefined;
    let done = false;
    // The state stream replays: a stream already open is moved at once.
    const subscription = controller.stateStream.subscribe((state) => {
      if (done || !(state instanceof ReadyToPlayState)) return;
      done = true;
      void controller.seekTo(positionMs).catch(() => undefined);
    });
    return () => subscription.unsubscribe();
  }, [controller, positionMs]);
}
