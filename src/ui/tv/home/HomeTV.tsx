/**
 * The TV home: an app bar with the logo, the kind tabs, search, add, settings, exit and the
 * clock, over the view of the selected kind. Everything is reached with the arrows and started
 * with the centre key; the back key never leaves the home, only the exit dialog does. The whole
 * page is drawn at the TV screen scale, centred.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { VodStreamBloc } from '../../../catalogue/bloc/vod-stream-bloc';
import { OpenedTvSettings, TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import type { IStream } from '../../../catalogue/istream';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { VodStream } from '../../../catalogue/vod-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { HomeLoading } from '../../shared/home/HomeLoading';
import { useVideoAppState } from '../../shared/home/useVideoAppState';
import {
  HomeKind,
  type PendingStreams,
  type VideoAppState,
} from '../../shared/home/video-app-state';
import { useTranslate } from '../../shared/localization/useTranslate';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { editorBehindLock } from '../../shared/parental/stream-lock';
import { CustomAssetLogo } from '../../shared/streams/CustomAssetLogo';
import { CustomIcons } from '../../shared/streams/CustomIcons';
import { TabBarEx } from '../../shared/tabs/TabBarEx';
import { TabController } from '../../shared/tabs/tab-controller';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import type { KeyHandler } from '../controls/focus-node';
import { moveFocus } from '../controls/focus-traversal';
import { FocusScope } from '../controls/FocusScope';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { installFocusRing } from '../controls/focus-ring';
import { FocusRootTV } from '../controls/FocusRootTV';
import { useFocusScopeNode } from '../controls/useFocusNode';
import { GuideButton, useGuideOpener } from '../guide/GuideButton';
import { ChannelsTabHomeTV, type OpenLiveEditPage } from '../live/ChannelsTabHomeTV';
import { VodPageTV } from '../vod/VodPageTV';

import { HomeClock } from './Clock';
import { ExitDialog } from './ExitDialog';
import { SearchPage } from './SearchPage';
import {
  openLiveEditPageTV,
  type OpenSettingPageTV,
  openSettingPageTV,
  type ShowTvAddStreams,
  showTvAddStreamsDialogs,
  tvPageOpener,
  openVodEditPageTV,
} from './tv-home-pages';
import {
  NotificationType,
  type TvChannelNotification,
  TvChannelNotificationContext,
} from './tv-channel-notification';
import { ScreenFrameTV } from './ScreenFrameTV';
import { scaledSize, useScreenSize, useTenFootScreen } from './useScreenSize';

/** The app bar's height; the live tab's list is the page's height less this. */
export const TV_APP_BAR_HEIGHT = 56;

/**
 * Only the two stream lists are required. Each optional callback replaces one way out of the page,
 * so a caller can swap a dialog, page or tab without touching the rest.
 */
export interface HomeTVProps {
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  /** Stored lists still being read; they then stand in for the two lists above. */
  pendingStreams?: PendingStreams;
  /** the add-streams dialogs */
  addStreams?: ShowTvAddStreams;
  /** the TV settings page */
  openSettings?: OpenSettingPageTV;
  /** the TV channel editor */
  openLiveEditPage?: OpenLiveEditPage;
  /** the VOD tab; `VodPageTV` when not given */
  renderVodTab?: (bloc: VodStreamBloc) => ReactNode;
  /** how the category models open pages */
  opener?: StreamPageOpener;
}

/**
 * Walks the DOM siblings one way and skips elements whose role is not `tab`, since a tab bar may
 * hold other elements beside its titles. The result is null past the first or last title, which
 * the key handler takes as the sign to leave the bar.
 */
function neighbourTab(tab: Element, direction: 'left' | 'right'): HTMLElement | null {
  let sibling = direction === 'left' ? tab.previousElementSibling : tab.nextElementSibling;
  while (sibling && sibling.getAttribute('role') !== 'tab') {
    sibling = direction === 'left' ? sibling.previousElementSibling : sibling.nextElementSibling;
  }
  return sibling instanceof HTMLElement ? sibling : null;
}

/**
 * Left and right on a tab title step to the neighbouring title and, from the first or last,
 * leave the tab bar by the usual geometric search (the toolkit's tabs would wrap around).
 */
const onAppBarKey: KeyHandler = (_node, event) =>
  onKey(event, (keyCode) => {
    // Returning false leaves the key to other handling; up, down and the centre key all pass
    // through here.
    if (keyCode !== K.DPAD_LEFT && keyCode !== K.DPAD_RIGHT) return false;
    const active = document.activeElement;
    // On the bar's icon buttons the arrows are not claimed, so this rule applies to tab titles
    // only.
    if (active?.getAttribute('role') !== 'tab') return false;
    const direction = keyCode === K.DPAD_LEFT ? 'left' : 'right';
    const neighbour = neighbourTab(active, direction);
    if (neighbour) neighbour.focus();
    else moveFocus(active, direction);
    // The key counts as handled even when `moveFocus` finds nowhere to go; otherwise the tabs' own
    // arrow handling could still wrap the focus round.
    return true;
  });

/**
 * Takes the full list, the `ALL` category, from the model of the current kind. A model that does
 * not exist yet, or a kind that is neither live nor VOD, gives an empty list rather than
 * undefined, so search and guide can use the result unchecked.
 */
function currentStreams(state: VideoAppState): IStream[] {
  if (state.currentType === HomeKind.LIVE) return state.liveBloc?.map.get(StreamCategory.ALL) ?? [];
  if (state.currentType === HomeKind.VODS) return state.vodBloc?.map.get(StreamCategory.ALL) ?? [];
  return [];
}

/**
 * Held weakly, so remembering a key does not keep a replaced model in memory.
 */
const modelKeys = new WeakMap<object, number>();
/**
 * Shared by the whole module and only ever counted up, so no two models get the same key, even
 * across separate mounts of the home.
 */
let nextModelKey = 1;

/** A key per model object: a kind that comes back with a new model gets a fresh tab view. */
function modelKey(model: object): number {
  // The first model seen gets 1 and the next 2; asking again for the first still gives 1, so
  // ordinary redraws keep its tab view mounted.
  let key = modelKeys.get(model);
  if (key === undefined) {
    key = nextModelKey++;
    modelKeys.set(model, key);
  }
  return key;
}

export function HomeTV({
  liveStreams,
  vodStreams,
  pendingStreams,
  addStreams = showTvAddStreamsDialogs,
  openSettings = openSettingPageTV,
  openLiveEditPage = openLiveEditPageTV,
  renderVodTab,
  opener: givenOpener,
}: HomeTVProps) {
  const nav = useNavigator();
  // Fixed at the first render: a different `opener` prop passed later is ignored, and the state
  // hook below gets the same object on each render.
  const [opener] = useState(() => givenOpener ?? tvPageOpener(nav));
  // Wrapped again only when the prop changes, so the live tab does not receive a new function on
  // every redraw. The VOD editor on the next line comes from a constant and is wrapped once.
  const editLive = useMemo(() => editorBehindLock(openLiveEditPage), [openLiveEditPage]);
  const [editVod] = useState(() => editorBehindLock(openVodEditPageTV));
  const translate = useTranslate();
  const theming = useTheming();
  const state = useVideoAppState(liveStreams, vodStreams, {
    opener,
    hasTouch: () => false,
    pendingStreams,
  });
  // Storage is read once, at mount. Later changes arrive through the value the settings page
  // closes with.
  const [screenScale, setScreenScale] = useState(() =>
    locator.get(LocalStorageService).screenScale(),
  );
  const [appBarVisible, setAppBarVisible] = useState(true);
  useTenFootScreen();
  const accent = theming.theme.accentColor;
  const pageBackground = theming.theme.scaffoldBackgroundColor;
  // Runs before the browser paints, and again when either colour changes. The call's result is
  // returned to React as the effect's cleanup, so the old ring's cleanup runs before a new one is
  // installed.
  useLayoutEffect(
    () => installFocusRing(document, accent, pageBackground),
    [accent, pageBackground],
  );
  const size = scaledSize(useScreenSize(), screenScale);
  const appBarScope = useFocusScopeNode({ debugLabel: 'home app bar' });
  usePopGuard(() => false);

  const types = state.types;
  // Compares the kinds by content, so a new array holding the same kinds keeps the controller and
  // its selection. When the current kind is not among them, `indexOf` gives -1 and `Math.max`
  // opens the new controller on tab 0.
  const typesKey = types.join('|');
  // One tab per kind; a new set of kinds makes a new controller, opened on the current kind.
  const controller = useMemo(
    () => new TabController(types.length, Math.max(0, types.indexOf(state.currentType as never))),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [typesKey],
  );
  // Disposes the old controller when a new set of kinds replaces it, and the last one at unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // State to tabs: with no dependency list this runs after every render and moves the controller
  // to the current kind. With two kinds and the second one current, `wanted` is 1 and an index of
  // 0 becomes 1. A kind without a tab gives -1 and is left alone; the inequality test avoids
  // needless writes.
  useLayoutEffect(() => {
    const wanted = types.indexOf(state.currentType as never);
    if (wanted >= 0 && controller.index !== wanted) controller.index = wanted;
  });
  // Tabs to state, the other half of the pair. Once the state has taken the chosen kind, the
  // layout effect above finds both sides equal and writes nothing, which ends the round trip.
  useEffect(
    () =>
      controller.subscribe(() => {
        // Undefined when the index lies outside the current kinds, as with an empty list; the
        // state is then left as it is.
        const kind = types[controller.index];
        if (kind) state.setType(kind);
      }),
    [controller, types, state],
  );

  // The value is used directly as the bar's visibility: true shows it, false removes it from the
  // page. The empty dependency list keeps one function for the context, so its consumers do not
  // redraw whenever the home does.
  const onNotification = useCallback((notification: TvChannelNotification) => {
    if (notification.type === NotificationType.FULLSCREEN) setAppBarVisible(notification.value);
    return true;
  }, []);

  const kind = state.currentType;
  const openGuide = useGuideOpener({
    enabled: kind === HomeKind.LIVE,
    // A function, so the list is worked out when it is called and not on each render. The cast
    // relies on `enabled`, which limits the guide to the live kind.
    channels: () => currentStreams(state) as LiveStream[],
    onPlay: (channel) => state.sendSearchEvent(channel),
  });
  const tvEvents = () => locator.get(TvTabsEvents);

  const _onAdd = async () => {
    // An empty result, such as from dialogs closed without a choice, adds nothing.
    const response = await addStreams(nav);
    if (response) state.addStreams(response);
  };

  const _onSearch = async () => {
    // Published as true before the page opens and as false once it has closed, so listeners see a
    // matched pair. The chosen stream is sent on only after the false.
    tvEvents().publish(new OpenedTvSettings(true));
    const stream = await nav.push<IStream>(<SearchPage streams={currentStreams(state)} />);
    tvEvents().publish(new OpenedTvSettings(false));
    if (stream) state.sendSearchEvent(stream);
  };

  const _toSettings = async () => {
    tvEvents().publish(new OpenedTvSettings(true));
    const scale = await openSettings(nav);
    tvEvents().publish(new OpenedTvSettings(false));
    // Only a finite number is taken as a new scale: 0.9 resizes the page at once, while undefined
    // or NaN keeps the present size.
    if (typeof scale === 'number' && Number.isFinite(scale)) setScreenScale(scale);
  };

  const _showExitDialog = () => void nav.showDialog(<ExitDialog />);

  let body: ReactNode;
  // Loading comes first, so a half-read list never shows as empty. After that a tab needs both its
  // kind and its model; a kind whose model is missing falls through to the "No streams" text.
  if (state.loading) {
    body = <HomeLoading />;
  } else if (kind === HomeKind.LIVE && state.liveBloc) {
    body = (
      <ChannelsTabHomeTV
        key={modelKey(state.liveBloc)}
        bloc={state.liveBloc}
        screenScale={screenScale}
        openLiveEditPage={editLive}
      />
    );
  } else if (kind === HomeKind.VODS && state.vodBloc) {
    // A view supplied by the caller gets no model key here, so keeping or resetting its state
    // between models is up to the caller.
    body = renderVodTab ? (
      renderVodTab(state.vodBloc)
    ) : (
      <VodPageTV key={modelKey(state.vodBloc)} bloc={state.vodBloc} openVodEditor={editVod} />
    );
  } else {
    body = (
      <Typography
        data-testid="no-streams"
        sx={{ p: 3, textAlign: 'center', alignSelf: 'center', width: '100%' }}
      >
        {translate('No streams')}
      </Typography>
    );
  }

  // Set on the frame as the CSS text colour too, so content without a colour of its own inherits
  // it.
  const iconColor = argbToCss(theming.onBrightness());
  return (
    <FocusRootTV>
      <TvChannelNotificationContext value={onNotification}>
        <ScreenFrameTV
          data-testid="home-tv"
          data-kind={kind}
          background={argbToCss(theming.theme.scaffoldBackgroundColor)}
          color={iconColor}
        >
          <div
            style={{
              width: size.width,
              height: size.height,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {appBarVisible && (
              <FocusScope
                node={appBarScope}
                onKey={onAppBarKey}
                data-testid="tv-app-bar"
                style={{
                  height: TV_APP_BAR_HEIGHT,
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  paddingRight: 8,
                }}
              >
                <CustomAssetLogo height={40} />
                <div style={{ width: 16, flex: 'none' }} />
                <div style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
                  {/* Without streams the bar holds no tabs, and no title in their place. */}
                  {kind !== HomeKind.EMPTY && (
                    <TabBarEx controller={controller} tabs={types} hasTouch={false} />
                  )}
                </div>
                {kind === HomeKind.LIVE && <GuideButton onOpen={openGuide} />}
                {kind !== HomeKind.EMPTY && (
                  <CustomIcons
                    icon={Search}
                    label={translate(state.searchDelegate?.label ?? 'Search live')}
                    onPressed={() => void _onSearch()}
                  />
                )}
                <CustomIcons
                  icon={AddCircleOutline}
                  label={translate('Add streams')}
                  onPressed={() => void _onAdd()}
                />
                <CustomIcons
                  icon={Settings}
                  label={translate('Settings')}
                  onPressed={() => void _toSettings()}
                />
                <CustomIcons
                  icon={PowerSettingsNew}
                  label={translate('Exit')}
                  onPressed={_showExitDialog}
                />
                <HomeClock />
              </FocusScope>
            )}
            <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>{body}</div>
          </div>
        </ScreenFrameTV>
      </TvChannelNotificationContext>
    </FocusRootTV>
  );
}
