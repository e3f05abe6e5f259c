/**
 * The touch live player: one channel of a list at a time, stepped through with previous and
 * next (both ends wrap), with the programme on air in the bottom bar and the channel's guide
 * beside or below the video. Each channel the page leaves is stamped as recently viewed and
 * handed to the category model through `recentCallback`. Stepping onto a channel locked by
 * parental control asks for the password, as opening it from the home does; once given, it
 * holds for every channel until the page is left.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { NEVER } from 'rxjs';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import type { ParentalSession } from '../../../core/parental-control';
import { locator } from '../../../core/locator';
import { ProgramsBloc } from '../../../guide/programs-bloc';
import { TimeManager } from '../../../guide/time-manager';
import { LivePlayerController } from '../../../player/live-player-controller';
import { BottomControls } from '../../shared/guide/BottomControls';
import { ProgramsListView } from '../../shared/guide/ProgramsListView';
import { useLandscape } from '../../shared/guide/useLandscape';
import { useReplayValue } from '../../shared/guide/useReplayValue';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useRoute } from '../../shared/navigation/useRoute';
import { parentalSession } from '../../shared/parental/stream-lock';
import { PlayerStateListener } from '../../shared/player/PlayerStateListener';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import { storeKept, useWatchKeeper } from '../../shared/player/watch-keeper';
import { useTheming } from '../../shared/theming/useTheming';
import { AppBarPlayer } from '../player/AppBarPlayer';
import { ChannelPageAppBar } from '../player/ChannelPageAppBar';
import { PlayerArea } from '../player/PlayerArea';
import { TrackPicker } from '../../shared/player/TrackPicker';
import { FullscreenButton } from '../player/FullscreenButton';
import type { PlayerPageMobileState } from '../player/player-page-mobile-state';
import { PlayerButtons } from '../player/PlayerButtons';
import { PlayPauseButton } from '../player/PlayPauseButton';
import { usePlayerCast } from '../player/usePlayerCast';
import { usePlayerPageMobileState } from '../player/usePlayerPageMobileState';

import { liveBottomControlsHeight, nextChannelIndex, prevChannelIndex } from './channel-switch';

export interface ChannelPageProps {
  channels: LiveStream[];
  /** Index of the channel to open. */
  position: number;
  /** Called with each channel the page leaves; the live model's `addRecent`. */
  recentCallback: (stream: LiveStream) => void;
  /** The viewing the first channel was admitted in; a new one when the page opens by itself. */
  lock?: ParentalSession<LiveStream>;
}

/** The page's programme model: one per channel shown, replaced on every switch. */
interface ProgramsSlot {
  position: number;
  /** Counts switches, so that a one-channel list still gets a fresh model on each. */
  switches: number;
}

/** The bottom bar fills with this; the bar colour lies under it. */
const TRANSPARENT: Argb = 0x00000000;

export function ChannelPage({ channels, position, recentCallback, lock }: ChannelPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const cast = usePlayerCast();
  const landscape = useLandscape();
  const theming = useTheming();
  const translate = useOptionalTranslate();
  const start = clampIndex(position, channels.length);
  const currentPos = useRef(start);
  const [slot, setSlot] = useState<ProgramsSlot>({ position: start, switches: 0 });
  const base = usePlayerPageMobileState(() => {
    const channel = channels[currentPos.current];
    return new LivePlayerController(channel.primaryUrl(), channel);
  });
  const [session] = useState(() => lock ?? parentalSession<LiveStream>(navigator));
  const bloc = useProgramsBloc(channels, slot);
  const current = channels[currentPos.current];
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendRecent = () => {
    const channel = channels[currentPos.current];
    const controller = base.controller;
    // While a receiver plays there is no local controller; the clock stamps the channel alike.
    if (controller) controller.sendRecent(channel);
    else channel.setRecentTime(locator.get(TimeManager).realTime());
    recentCallback(channel);
  };

  const playChannel = () => {
    const channel = channels[currentPos.current];
    if (base.castConnected) cast.initVideo(channel.primaryUrl(), toUtf8(channel.displayName()));
    else void base.controller?.playStream(channel);
    base.redraw();
  };

  const moveTo = async (step: (pos: number, length: number) => number) => {
    const target = step(currentPos.current, channels.length);
    // Stepping onto a channel opens it as a tap would: a locked one wants the password first,
    // and without it the page stays where it is.
    if (target !== currentPos.current) {
      const unlocked = await session.admit(channels[target]);
      if (!unlocked || !mounted.current) return;
    }
    sendRecent();
    currentPos.current = target;
    playChannel();
    setSlot((prev) => ({ position: currentPos.current, switches: prev.switches + 1 }));
  };

  // The channels watched are stored while the page stays open: the one on screen once it has
  // changed, and every time the page goes out of sight.
  const kept = useRef<LiveStream | undefined>(undefined);
  useWatchKeeper({
    keep: (hidden) => {
      const channel = channels[currentPos.current];
      if (!hidden && kept.current === channel) return;
      kept.current = channel;
      sendRecent();
      storeKept(channel);
    },
    isPlaying: () => base.isPlaying,
  });

  const onBack = () => {
    sendRecent();
    route.close(currentPos.current);
  };

  usePopGuard(() => {
    // The back gesture leaves as the back arrow does, with the same result. Closing here and
    // answering "stay" lets the page close itself with its position.
    onBack();
    return false;
  });

  const storage = locator.get(LocalStorageService);
  const shownId = current.id();
  useEffect(() => {
    // With "Last viewed" on, the channel on screen is the one the next start reopens; opening
    // the page from the list had just forgotten the previous one.
    if (shownId !== undefined && storage.saveLastViewed()) storage.setLastChannel(shownId);
  }, [storage, shownId]);
  const bottomHeight = liveBottomControlsHeight(bloc?.currentIndex ?? -1);

  return (
    <AppBarPlayer
      child={() => <PlayerArea base={base} picture={current.icon()} kind="live" />}
      appBar={(barColor, textColor) => (
        <ChannelPageAppBar
          title={toUtf8(current.displayName())}
          link={current.primaryUrl()}
          backgroundColor={barColor}
          textColor={textColor}
          actions={[
            <FullscreenButton key="fullscreen" isFullscreen={landscape} color={textColor} />,
            base.controller && (
              <TrackPicker key="tracks" controller={base.controller} color={textColor} />
            ),
          ]}
          onChromeCast={() => base.chromeCastCallback(current.primaryUrl(), current.displayName())}
          onBack={onBack}
        />
      )}
      bottomControls={(barColor, textColor, sideBarButton) => (
        <Box
          sx={{
            width: '100%',
            height: bottomHeight,
            bgcolor: argbToCss(barColor ?? theming.theme.primaryColor),
            overflow: 'hidden',
          }}
        >
          {bloc && (
            <BottomControls
              bloc={bloc}
              backgroundColor={TRANSPARENT}
              textColor={textColor}
              buttons={[
                <PlayerButtons
                  key="previous"
                  callback={() => void moveTo(prevChannelIndex)}
                  color={textColor}
                  icon={SkipPrevious}
                  label={translate('Previous channel')}
                />,
                <PlayPause key="play-pause" base={base} color={textColor} />,
                <PlayerButtons
                  key="next"
                  callback={() => void moveTo(nextChannelIndex)}
                  color={textColor}
                  icon={SkipNext}
                  label={translate('Next channel')}
                />,
                sideBarButton,
              ]}
            />
          )}
        </Box>
      )}
      bottomControlsHeight={bottomHeight}
      sideList={(textColor) => (bloc ? <ProgramsListView bloc={bloc} color={textColor} /> : null)}
      absoluteBrightness={storage.brightnessChange()}
      absoluteSound={storage.soundChange()}
      onDoubleTap={() => void base.togglePlay()}
    />
  );
}

/** The play/pause button once the stream is open; a dimmed play icon before. */
function PlayPause({
  base,
  color,
}: {
  base: PlayerPageMobileState<LivePlayerController>;
  color: Argb;
}) {
  const controller = base.controller;
  if (!controller || base.castConnected) return <PlayPauseButton state={base} color={color} />;
  return (
    <PlayerStateListener
      controller={controller}
      placeholder={
        <Box sx={{ p: 1, display: 'flex', opacity: 0.5, color: argbToCss(color) }}>
          <PlayArrow sx={{ fontSize: 24 }} />
        </Box>
      }
      builder={() => <PlayPauseButton state={base} color={color} />}
    />
  );
}

/** A programme model for the channel of `slot`, disposed when the slot changes or the page goes. */
function useProgramsBloc(channels: LiveStream[], slot: ProgramsSlot): ProgramsBloc | undefined {
  const [bloc, setBloc] = useState<ProgramsBloc | undefined>(undefined);
  useEffect(() => {
    const next = new ProgramsBloc(channels[slot.position]);
    setBloc(next);
    return () => next.dispose();
  }, [channels, slot]);
  // Redraws when the model learns the programme on air, which sets the bar's height.
  useReplayValue(bloc?.currentProgram ?? NEVER);
  return bloc;
}

function clampIndex(position: number, length: number): number {
  if (!Number.isInteger(position) || position < 0) return 0;
  return Math.min(position, Math.max(0, length - 1));
}
