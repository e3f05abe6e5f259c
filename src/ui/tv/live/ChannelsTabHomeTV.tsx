/**
 * The "LiveTV" tab of the TV home: the channel list of one category on the left, the preview
 * with the playing channel's information in the middle, the guide on the right. The centre key
 * on the preview makes it full screen, where left and right zap, centre pauses and resumes,
 * menu shows the bar with the channel's name, and back returns.
 */
import TvOff from '@mui/icons-material/TvOff';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { LiveStreamBlocTV } from '../../../catalogue/bloc/live-stream-bloc-tv';
import { SearchEvents } from '../../../catalogue/events/search-events';
import { StreamListEvent } from '../../../catalogue/events/stream-list-event';
import { TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import type { LiveStream } from '../../../catalogue/live-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { ProgramsBloc } from '../../../guide/programs-bloc';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { LitePlayer } from '../../shared/player/LitePlayer';
import { TrackPicker } from '../../shared/player/TrackPicker';
import { isTrackMenuKey } from '../controls/track-menu-key';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { useTranslate } from '../../shared/localization/useTranslate';
import { focusInDirection, onKey } from '../controls/actions';
import { CustomScrollController } from '../controls/custom-scroll-controller';
import type { KeyHandler } from '../controls/focus-node';
import { useFocusNode } from '../controls/useFocusNode';
import { usePlayerSnackbar } from '../controls/usePlayerSnackbar';
import { NotificationType, useTvChannelNotification } from '../home/tv-channel-notification';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import { ChannelInfo } from './ChannelInfo';
import { CHANNEL_ROW_HEIGHT, type ChannelKeyHandler, ChannelsListTV } from './ChannelsListTV';
import { ChannelsTabState } from './channels-tab-state';
import { createLivePlayerController } from './live-player-factory';
import { CATEGORY_KEYS, channelRowAction, playerAction } from './live-keys';
import { Programs } from './Programs';
import { TvPlayerWrap } from './TvPlayerWrap';

/** Opens the TV channel editor; resolves to the edited channel, or nothing when left unchanged. */
export type OpenLiveEditPage = (
  nav: PageStack,
  channel: LiveStream,
) => Promise<LiveStream | undefined>;

export interface ChannelsTabHomeTVProps {
  bloc: LiveStreamBlocTV;
  /** the TV screen scale, 0.9 to 1.0 */
  screenScale: number;
  openLiveEditPage: OpenLiveEditPage;
}

/** Runs after the next frame is drawn, when lists are laid out. */
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export function ChannelsTabHomeTV({ bloc, screenScale, openLiveEditPage }: ChannelsTabHomeTVProps) {
  const nav = useNavigator();
  const translate = useTranslate();
  const notify = useTvChannelNotification();
  const size = scaledSize(useScreenSize(), screenScale);
  const categoryNode = useFocusNode({ debugLabel: 'category selector' });
  const [scroll] = useState(() => new CustomScrollController(CHANNEL_ROW_HEIGHT));
  const [notifyRef] = useState(() => ({ notify }));
  notifyRef.notify = notify;
  const [state] = useState(
    () =>
      new ChannelsTabState(bloc, {
        storage: locator.get(LocalStorageService),
        streamListEvents: locator.get(StreamListEvent),
        tvTabsEvents: locator.get(TvTabsEvents),
        searchEvents: locator.get(SearchEvents),
        createController: createLivePlayerController,
        createProgramsBloc: (channel) => new ProgramsBloc(channel),
        scroll,
        afterFrame,
        notifyFullscreen: (value) => notifyRef.notify({ type: NotificationType.FULLSCREEN, value }),
      }),
  );

  state.bar = usePlayerSnackbar(() => ({
    title: state.playingChannel?.displayName() ?? '',
    playing: state.controller?.isPlaying ?? false,
  }));

  useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.version,
  );
  // The tab redraws whenever the model publishes its map.
  const [, setMapVersion] = useState(0);
  useEffect(() => {
    const subscription = bloc.streamsMapUpdates.subscribe(() => setMapVersion((v) => v + 1));
    return () => subscription.unsubscribe();
  }, [bloc]);

  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => () => scroll.dispose(), [scroll]);

  const fullscreen = !state.notFullscreen;
  const channels = state.currentChannels;

  const onChannel: ChannelKeyHandler = (node, event, row) =>
    onKey(event, (keyCode) => {
      const action = channelRowAction(keyCode, {
        guideSwitch: state.guideSwitch,
        guideIndex: state.guideIndex,
        count: state.currentChannels.length,
      });
      if (!action) return false;
      switch (action.type) {
        case 'toCategory':
          categoryNode.requestFocus();
          break;
        case 'move':
          if (action.guideIndex !== undefined) state._setPrograms(action.guideIndex);
          focusInDirection(node, action.direction);
          break;
        case 'toPlayer':
          focusInDirection(node, 'right');
          break;
        case 'play':
          state.guideIndex = row;
          state._playChannel(row);
          break;
      }
      return true;
    });

  const onCategory: KeyHandler = (node, event) =>
    onKey(event, (keyCode) => {
      const action = CATEGORY_KEYS[keyCode];
      if (!action) return false;
      if (action === 'toAppBar') {
        focusInDirection(node, 'up');
      } else if (action === 'toRows') {
        state.enterRows();
        focusInDirection(node, 'down');
      } else {
        state.stepCategory(action === 'next' ? 1 : -1);
      }
      return true;
    });

  const onPlayer: KeyHandler = (node, event) =>
    onKey(event, (keyCode) => {
      const action = playerAction(keyCode, !state.notFullscreen);
      if (action === null) return false;
      const bar = state.bar;
      switch (action) {
        case 'none':
          break;
        case 'leaveFullscreen':
          state.setFullscreenOff(true);
          bar?.showBar(false);
          break;
        case 'enterFullscreen':
          state.setFullscreenOff(false);
          bar?.showBar(true);
          break;
        case 'focusUp':
          focusInDirection(node, 'up');
          break;
        case 'focusDown':
          focusInDirection(node, 'down');
          break;
        case 'focusLeft':
          focusInDirection(node, 'left');
          break;
        case 'focusRight':
          focusInDirection(node, 'right');
          break;
        case 'playPrevious':
          bar?.showBar(false);
          state._playPrev();
          break;
        case 'playNext':
          bar?.showBar(false);
          state._playNext();
          break;
        case 'togglePlay':
          void state.togglePlay().then(() => state.bar?.toggle());
          break;
        case 'toggleBar':
          bar?.toggle();
          break;
      }
      return true;
    });

  const _edit = async () => {
    const channel = state.currentStream;
    if (!channel) return;
    const groups = [...channel.groups()];
    const result = await openLiveEditPage(nav, channel);
    if (result) state.applyEdit(result, groups);
  };

  const listWidth = 0.25 * size.width;
  const guideWidth = 0.3 * size.width;
  const middleWidth = fullscreen ? size.width : size.width - listWidth - guideWidth;
  // A screen wider than 16:9 would push the picture's bottom off screen.
  const playerWidth = fullscreen ? Math.min(middleWidth, (size.height * 16) / 9) : middleWidth;
  const controller = state.controller;

  return (
    <div
      data-testid="tv-live-tab"
      data-fullscreen={fullscreen ? 'yes' : 'no'}
      style={{ display: 'flex', height: '100%', width: size.width, overflow: 'hidden' }}
    >
      {!fullscreen && (
        <ChannelsListTV
          width={listWidth}
          height={size.height - 56}
          category={state.currentCategory}
          count={channels.length}
          channelAt={(row) => channels[row]}
          scrollController={scroll}
          categoryNode={categoryNode}
          onCategoryKey={onCategory}
          onChannelKey={onChannel}
        />
      )}
      <div
        style={{
          width: middleWidth,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: fullscreen ? 'center' : 'flex-start',
          minHeight: 0,
        }}
      >
        <TvPlayerWrap fullscreen={fullscreen} onKey={onPlayer} width={playerWidth}>
          {/* The player view stays while the tab lives: a new one would open its first link again. */}
          {controller && <LitePlayer controller={controller} />}
          {controller && <TrackPicker controller={controller} overlay openKey={isTrackMenuKey} />}
          {!state.playingChannel && (
            <div
              data-testid="no-playing-channel"
              style={{ position: 'absolute', inset: 0, background: '#000' }}
            >
              <NonAvailableBuffer icon={TvOff} message={translate('No streams')} color="#ffffff" />
            </div>
          )}
        </TvPlayerWrap>
        {!fullscreen && (
          <ChannelInfo
            channel={state.playingChannel}
            bloc={state.programsBloc}
            screenWidth={size.width}
            scale={screenScale}
            onFavorite={(favorite) => {
              const channel = state.playingChannel;
              if (channel) bloc.handleFavorite(favorite, channel);
            }}
            onEdit={() => void _edit()}
            onDelete={() => state._delete()}
          />
        )}
      </div>
      {!fullscreen && (
        <Programs bloc={state.programsBloc} width={guideWidth} height={size.height - 72} />
      )}
    </div>
  );
}
