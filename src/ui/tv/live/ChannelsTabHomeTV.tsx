/**
 * The "LiveTV" tab of the TV home: the channel list of one category on the left, the preview
 * with the playing channel's information in the middle, the guide on the right. The centre key
 * on the preview makes it full screen, where left and right zap, centre pauses and resumes,
 * menu shows the bar with the channel's name, and back returns.
 */
import Lock from '@mui/icons-material/Lock';
import TvOff from '@mui/icons-material/TvOff';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { LiveStreamBlocTV } from '../../../catalogue/bloc/live-stream-bloc-tv';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import { SearchEvents } from '../../../catalogue/events/search-events';
import { StreamListEvent } from '../../../catalogue/events/stream-list-event';
import { TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import type { LiveStream } from '../../../catalogue/live-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { ProgramsBloc } from '../../../guide/programs-bloc';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { parentalSession } from '../../shared/parental/stream-lock';
import { confirmStreamDeletion } from '../../shared/streams/DeleteStreamDialog';
import { LitePlayer } from '../../shared/player/LitePlayer';
import { TrackPicker } from '../../shared/player/TrackPicker';
import { isTrackMenuKey } from '../controls/track-menu-key';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { useWatchKeeper } from '../../shared/player/watch-keeper';
import { useTranslate } from '../../shared/localization/useTranslate';
import { focusInDirection, onKey } from '../controls/actions';
import { digitOf, isActivateKey, isBackKey, AndroidKeyCode as K } from '../controls/remote-key';
import { CustomScrollController } from '../controls/custom-scroll-controller';
import type { KeyHandler } from '../controls/focus-node';
import { useFocusNode } from '../controls/useFocusNode';
import { usePlayerSnackbar } from '../controls/usePlayerSnackbar';
import { NotificationType, useTvChannelNotification } from '../home/tv-channel-notification';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import { ChannelInfo } from './ChannelInfo';
import { CHANNEL_ROW_HEIGHT, type ChannelKeyHandler, ChannelsListTV } from './ChannelsListTV';
import { ChannelNumbering } from './channel-numbers';
import { ChannelsTabState } from './channels-tab-state';
import { TypedNumber } from './TypedNumber';
import { ZapBanner } from './ZapBanner';
import { createLivePlayerController } from './live-player-factory';
import { CATEGORY_KEYS, channelRowAction, playerAction } from './live-keys';
import { Programs } from './Programs';
import { PlayerWrapTV } from './PlayerWrapTV';

/** Opens the TV channel editor; resolves to the edited channel, or nothing when left unchanged. */
export type OpenLiveEditPage = (
  nav: PageStack,
  channel: LiveStream,
) => Promise<LiveStream | undefined>;

/**
 * The tab's state object is built with the `bloc` of the first render and kept from then on, so
 * switching to another model needs a fresh mount of the tab, for instance through a new `key`.
 */
export interface ChannelsTabHomeTVProps {
  bloc: LiveStreamBlocTV;
  /** the TV screen scale, 0.9 to 1.0 */
  screenScale: number;
  openLiveEditPage: OpenLiveEditPage;
}

/** Runs after the next frame is drawn, when lists are laid out. */
function afterFrame(callback: () => void): void {
  // A frame callback runs just before the browser paints, so the zero timeout inside it moves the
  // work to a task after that frame. Scrolling or focusing a row sooner could meet a list whose
  // rows are not in the page yet.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Hands back the function that cancels the timer. Calling it after the timer has fired does no
 * harm, because `clearTimeout` ignores a timer that is done.
 */
function schedule(callback: () => void, ms: number): () => void {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
}

/** The list over the full-screen video takes this share of the screen's width. */
const LIST_OVER_VIDEO_SHARE = 0.3;

/**
 * Playback, category and guide state live in one mutable `ChannelsTabState`; the component turns
 * remote keys into calls on it and draws what it holds. The key handlers answer true when they
 * used the key and false to leave it to others, so a new case has to keep that answer right.
 */
export function ChannelsTabHomeTV({ bloc, screenScale, openLiveEditPage }: ChannelsTabHomeTVProps) {
  const nav = useNavigator();
  // Runs on a button press, long after the render that set `state`, which is why it may refer to a
  // constant declared further down. With nothing playing no dialog opens, and a refused dialog
  // leaves the channel alone.
  const _delete = async () => {
    const channel = state.playingChannel;
    if (channel && (await confirmStreamDeletion(nav, channel.displayName()))) state._delete();
  };
  const translate = useTranslate();
  const notify = useTvChannelNotification();
  // Widths and heights below are shares of this box. A 1920 by 1080 window under the ten-foot zoom
  // of 2 is 960 by 540 logical pixels, and a scale of 0.9 makes it 864 by 486.
  const size = scaledSize(useScreenSize(), screenScale);
  const categoryNode = useFocusNode({ debugLabel: 'category selector' });
  // The list beside the preview and the list over the video have a focus node and a scroll
  // controller each, so moving in one leaves the focus target and offset of the other as they
  // were.
  const overlayCategoryNode = useFocusNode({ debugLabel: 'category selector' });
  // Made in a state initializer so that the same controller serves every render; one made in the
  // render body would forget its position at each redraw.
  const [scroll] = useState(() => new CustomScrollController(CHANNEL_ROW_HEIGHT));
  const [overlayScroll] = useState(() => new CustomScrollController(CHANNEL_ROW_HEIGHT));
  const [numbering] = useState(() => new ChannelNumbering());
  // The state below is built once and would hold on to the first render's `notify`. It is given
  // this box instead, whose content each render refreshes, so a notice goes to the sink of the
  // latest render.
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
        // `value` is the not-full-screen flag: false when the video fills the screen, true when
        // the preview is back.
        notifyFullscreen: (value) => notifyRef.notify({ type: NotificationType.FULLSCREEN, value }),
        lock: parentalSession(nav),
        schedule,
      }),
  );

  // Set again at each render. The callback reads the state when the bar asks, not when the tab was
  // drawn, so the title and the play mark belong to the channel of that moment; with none playing
  // they are an empty title and false.
  state.bar = usePlayerSnackbar(() => ({
    title: state.playingChannel?.displayName() ?? '',
    playing: state.controller?.isPlaying ?? false,
  }));

  // The state object keeps its identity while its contents change, so React compares `version`
  // instead: a change that leaves the number as it was is not drawn. `useCallback` keeps the
  // subscribe function the same, without which React would unsubscribe and subscribe again at each
  // render.
  useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.version,
  );
  // The tab redraws whenever the model publishes its map.
  const [, setMapVersion] = useState(0);
  // The counter's value is not used; raising it forces the redraw in which `bloc.map` is read
  // afresh for the channel numbers.
  useEffect(() => {
    const subscription = bloc.streamsMapUpdates.subscribe(() => setMapVersion((v) => v + 1));
    return () => subscription.unsubscribe();
  }, [bloc]);

  // A layout effect, so the state starts before the first paint and before the ordinary effects of
  // this component. On leaving, its cleanup also comes first: the state is disposed while the
  // `scroll` it was given still exists.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => () => scroll.dispose(), [scroll]);
  useWatchKeeper({
    keep: () => state.keepRecent(),
    // Channels left stay unsaved whether or not the one on screen plays.
    isPlaying: () => true,
  });
  useEffect(() => () => overlayScroll.dispose(), [overlayScroll]);

  // The state keeps the flag the other way round, and `setFullscreenOff` takes it in that sense
  // too: true means preview, false means full screen.
  const fullscreen = !state.notFullscreen;
  const channels = state.currentChannels;

  /** Digits type a channel number; the centre key confirms one being typed. */
  const numberKey = (keyCode: number): boolean => {
    const digit = digitOf(keyCode);
    // Compared with undefined rather than tested for truth, so that a numeric 0 counts as a digit.
    if (digit !== undefined) {
      state.digits.add(digit);
      return true;
    }
    // When `commit()` answers false the centre key is not used up here, and the calling handler
    // goes on to give it its usual meaning, such as playing the row.
    return isActivateKey(keyCode) && state.digits.commit();
  };

  // `row` comes from the tile that had the focus. Numbers are asked first, so that the centre key
  // ends a number being typed instead of playing the focused row.
  const onChannel: ChannelKeyHandler = (node, event, row) =>
    onKey(event, (keyCode) => {
      if (numberKey(keyCode)) return true;
      // The row count and guide position are read from the state at the press, so a list that
      // changed since the last drawing is judged by its present length.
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
          // A move may carry a new guide position or none. Row 0 is a valid position, hence the
          // test against undefined.
          if (action.guideIndex !== undefined) state._setPrograms(action.guideIndex);
          focusInDirection(node, action.direction);
          break;
        case 'toPlayer':
          focusInDirection(node, 'right');
          break;
        case 'play':
          // Puts the guide position on the row being played, which is where the next
          // `channelRowAction` starts from.
          state.guideIndex = row;
          state._playChannel(row);
          break;
      }
      return true;
    });

  // The list over the full-screen video: up and down walk it, centre plays the row and shows
  // the video alone again, as back and right do without a change.
  const onOverlayChannel: ChannelKeyHandler = (node, event, row) =>
    onKey(event, (keyCode) => {
      if (numberKey(keyCode)) return true;
      if (isActivateKey(keyCode)) state.playFromListOverVideo(row);
      else if (isBackKey(keyCode) || keyCode === K.DPAD_RIGHT || keyCode === K.MENU)
        state.setListOverVideo(false);
      else if (keyCode === K.DPAD_LEFT) overlayCategoryNode.requestFocus();
      else if (keyCode === K.DPAD_UP) focusInDirection(node, 'up');
      else if (keyCode === K.DPAD_DOWN) focusInDirection(node, 'down');
      else return false;
      return true;
    });

  const onOverlayCategory: KeyHandler = (node, event) =>
    onKey(event, (keyCode) => {
      // Keys outside the table give undefined, which fails each comparison below and ends in the
      // false answer, unless the key is back or menu.
      const action = CATEGORY_KEYS[keyCode];
      if (isBackKey(keyCode) || keyCode === K.MENU) state.setListOverVideo(false);
      else if (action === 'toRows') focusInDirection(node, 'down');
      else if (action === 'previous' || action === 'next') {
        state.stepCategory(action === 'next' ? 1 : -1);
        // The state was given `scroll`, the controller of the other list, so this list's own
        // controller is sent to the top here. Otherwise the new category would open at the offset
        // of the one before.
        overlayScroll.moveToTop();
      }
      // Nothing is above the selector: up stays.
      else if (action !== 'toAppBar') return false;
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
      // Read again at the press instead of using the value of the last render, so a second key
      // arriving before the redraw is judged by the mode that is really on.
      const fullscreen = !state.notFullscreen;
      if (numberKey(keyCode)) return true;
      // A control of the player itself ("Try again") takes the centre key.
      if (isActivateKey(keyCode) && !node.hasPrimaryFocus) return false;
      const action = playerAction(keyCode, fullscreen);
      // Null and 'none' differ: null leaves the key to other handlers, while 'none' uses it up
      // without doing anything.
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
          // A locked preview asks first; full screen is the next press.
          if (state.locked) {
            state.unlockPlaying();
            break;
          }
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
          state.zap(-1);
          break;
        case 'playNext':
          bar?.showBar(false);
          state.zap(1);
          break;
        case 'togglePlay':
          // The bar changes after the promise resolves, so that it asks for `isPlaying` once the
          // player has switched. `state.bar` is read again at that point because a render in
          // between may have replaced the one held in `bar`.
          void state.togglePlay().then(() => state.bar?.toggle());
          break;
        case 'openList':
          bar?.showBar(false);
          // With the list open `holdFocus` turns false, which lets the focus go from the player to
          // the rows.
          state.setListOverVideo(true);
          break;
        case 'showBanner':
          state.showBanner();
          break;
      }
      return true;
    });

  const _edit = async () => {
    const channel = state.currentStream;
    if (!channel) return;
    // Copied before the editor opens, so that `applyEdit` gets the groups the channel had
    // beforehand even if the channel's own list is altered meanwhile.
    const groups = [...channel.groups()];
    const result = await openLiveEditPage(nav, channel);
    // Nothing comes back when the channel was left unchanged, and then the state is not touched.
    if (result) state.applyEdit(result, groups);
  };

  // On a box 864 wide the list takes 216 and the guide 259.2, which leaves 388.8 for the preview.
  const listWidth = 0.25 * size.width;
  const guideWidth = 0.3 * size.width;
  // In full screen the column takes the whole width and the player inside it may be narrower: a
  // box of 960 by 405 gives min(960, 720) = 720, centred in the column.
  const middleWidth = fullscreen ? size.width : size.width - listWidth - guideWidth;
  // A screen wider than 16:9 would push the picture's bottom off screen.
  const playerWidth = fullscreen ? Math.min(middleWidth, (size.height * 16) / 9) : middleWidth;
  const controller = state.controller;
  // The flag counts in full screen alone, so one still set when the preview returns draws no
  // second list.
  const listOverVideo = fullscreen && state.listOverVideo;
  const playing = state.playingChannel;
  // Numbers are looked up against the list of all channels whichever category is open, not by the
  // row in that category. A map without that entry yet gives an empty list.
  const allChannels = bloc.map.get(StreamCategory.ALL) ?? [];
  const numberOf = (channel: LiveStream) => numbering.numberOf(allChannels, channel);

  // Parts that are switched off leave `false` in their slot, so the middle column keeps its place
  // among its siblings. That is what lets React keep the same player when full screen is entered
  // or left; moving the column into a separate branch would remount it.
  return (
    <div
      data-testid="tv-live-tab"
      data-fullscreen={fullscreen ? 'yes' : 'no'}
      style={{
        position: 'relative',
        display: 'flex',
        height: '100%',
        width: size.width,
        overflow: 'hidden',
      }}
    >
      {!fullscreen && (
        <ChannelsListTV
          width={listWidth}
          height={size.height - 56}
          category={state.currentCategory}
          count={channels.length}
          channelAt={(row) => channels[row]}
          numberOf={numberOf}
          scrollController={scroll}
          categoryNode={categoryNode}
          onCategoryKey={onCategory}
          onChannelKey={onChannel}
          focusRequest={state.rowFocus}
        />
      )}
      {listOverVideo && (
        <div
          data-testid="channels-over-video"
          style={{
            position: 'absolute',
            zIndex: 2,
            left: 0,
            top: 0,
            bottom: 0,
            background: 'rgba(0, 0, 0, 0.85)',
            color: '#ffffff',
          }}
        >
          <ChannelsListTV
            width={LIST_OVER_VIDEO_SHARE * size.width}
            height={size.height}
            category={state.currentCategory}
            count={channels.length}
            channelAt={(row) => channels[row]}
            numberOf={numberOf}
            scrollController={overlayScroll}
            categoryNode={overlayCategoryNode}
            onCategoryKey={onOverlayCategory}
            onChannelKey={onOverlayChannel}
            focusRequest={state.rowFocus}
          />
        </div>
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
        <PlayerWrapTV
          fullscreen={fullscreen}
          holdFocus={fullscreen && !listOverVideo}
          onKey={onPlayer}
          width={playerWidth}
        >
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
          {state.playingChannel && state.locked && (
            <div
              data-testid="locked-channel"
              style={{ position: 'absolute', inset: 0, background: '#000' }}
            >
              <NonAvailableBuffer
                icon={Lock}
                message={translate('This stream is locked by parental control')}
                color="#ffffff"
              />
            </div>
          )}
          {fullscreen && state.bannerShown && playing && (
            <ZapBanner channel={playing} number={numberOf(playing)} bloc={state.programsBloc} />
          )}
        </PlayerWrapTV>
        {!fullscreen && (
          <ChannelInfo
            channel={state.playingChannel}
            bloc={state.programsBloc}
            screenWidth={size.width}
            scale={screenScale}
            onFavorite={(favorite) => {
              // Taken at the press, so the mark goes to the channel playing then; with none
              // playing the press does nothing.
              const channel = state.playingChannel;
              if (channel) bloc.handleFavorite(favorite, channel);
            }}
            onEdit={() => void _edit()}
            onDelete={() => void _delete()}
          />
        )}
      </div>
      {!fullscreen && (
        <Programs bloc={state.programsBloc} width={guideWidth} height={size.height - 72} />
      )}
      <TypedNumber typed={state.digits.typed} missing={state.missingNumber} />
    </div>
  );
}
