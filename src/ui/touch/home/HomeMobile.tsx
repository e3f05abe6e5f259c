/**
 * The touch home: an app bar with the shown kind and its search, a drawer to switch kinds and
 * reach the settings, the category tabs of the shown kind, and a speed-dial to add one stream
 * or a playlist. The home is the root page: the back gesture never leaves it.
 *
 * The pages it opens (the live player, the VOD description, the settings, the add-streams
 * dialog and the editors) come in as props, so the app root decides which ones exist.
 */
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import { editorBehindLock, withParentalLock } from '../../shared/parental/stream-lock';
import { ChromeCastInfo } from '../../../cast/chromecast-info';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { VodStream } from '../../../catalogue/vod-stream';
import { createLogger } from '../../../core/logger';
import type { ParentalSession } from '../../../core/parental-control';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import type { PickStreamFrom } from '../../shared/add-streams/pick-stream-from';
import { HomeLoading } from '../../shared/home/HomeLoading';
import { useVideoAppState } from '../../shared/home/useVideoAppState';
import { HomeKind, type PendingStreams, type StreamKind } from '../../shared/home/video-app-state';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useSnackbarMessenger } from '../../shared/navigation/useSnackbarMessenger';
import { useTheming } from '../../shared/theming/useTheming';
import { showAddStreamsDialog } from '../add-streams/FilePickerDialog';
import { openLiveEditPage, openVodEditPage } from '../add-streams/editors';
import { showSearch } from '../search/CustomSearchDelegate';
import { LiveStreamSearch } from '../search/LiveStreamSearch';
import { VodStreamSearch } from '../search/VodStreamSearch';
import { LiveTab } from '../tabs/LiveTab';
import { VodTab } from '../tabs/VodTab';

import { AddStreamsDial } from './AddStreamsDial';
import { HomeDrawer } from './HomeDrawer';
import { NoChannelsAddedBar } from './NoChannelsAddedBar';

const log = createLogger('home-mobile');

/** What the live player page is opened with. */
export interface ChannelPageArgs {
  list: LiveStream[];
  position: number;
  /** How the player reports each stream it played. */
  addRecent: (stream: LiveStream) => void;
  /** The viewing the parental lock admitted the first channel in. */
  lock?: ParentalSession<LiveStream>;
}

export interface HomeMobileProps {
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  /** Stored lists still being read; they then stand in for the two lists above. */
  pendingStreams?: PendingStreams;
  /** The touch live player page. */
  renderChannelPage?: (args: ChannelPageArgs) => ReactNode;
  /** The touch VOD description page. */
  renderVodDescription?: (stream: VodStream) => ReactNode;
  /** The touch settings page, opened from the drawer. */
  renderSettingsPage?: () => ReactNode;
  /** The add-streams dialog for a source; settles with what was added, or none. The touch one by default. */
  showAddStreamsDialog?: (
    navigator: PageStack,
    source: PickStreamFrom,
  ) => Promise<AddStreamResponse | undefined>;
  /** The live stream editor; the touch one by default. */
  openLiveEditPage?: (navigator: PageStack, stream: LiveStream) => Promise<LiveStream | undefined>;
  /** The VOD stream editor; the touch one by default. */
  openVodEditPage?: (navigator: PageStack, stream: VodStream) => Promise<VodStream | undefined>;
}

export function HomeMobile(props: HomeMobileProps) {
  const navigator = useNavigator();
  const messenger = useSnackbarMessenger();
  const translate = useTranslate();
  const theming = useTheming();
  const latest = useRef(props);
  latest.current = props;

  // The models keep their opener for life; it reads the page factories given last.
  const [opener] = useState<StreamPageOpener>(() => {
    const openVodDescription = async (stream: VodStream) => {
      const render = latest.current.renderVodDescription;
      if (!render) {
        log.warn('No VOD description page to open');
        return;
      }
      await navigator.push(render(stream));
    };
    // Streams rated above the age limit ask for the parental password before they open.
    return withParentalLock(
      {
        openLivePlayer(list, position, addRecent, lock) {
          const render = latest.current.renderChannelPage;
          if (!render) {
            log.warn('No live player page to open');
            return;
          }
          return navigator.push(render({ list, position, addRecent, lock }));
        },
        openVodDescription,
        // The touch home is shown only on touch devices, so its models never ask for this.
        openTvVodDescription: openVodDescription,
      },
      navigator,
    );
  });
  const state = useVideoAppState(props.liveStreams, props.vodStreams, {
    opener,
    pendingStreams: props.pendingStreams,
  });
  const [drawerOpen, setDrawerOpen] = useState(false);

  usePopGuard(() => false);

  // Creating the cast singleton starts looking for receivers on the network.
  useEffect(() => {
    ChromeCastInfo.instance();
  }, []);

  const onAdd = async (source: PickStreamFrom) => {
    const dialog = latest.current.showAddStreamsDialog ?? showAddStreamsDialog;
    const response = await dialog(navigator, source);
    // A selection saved with every entry unchecked adds nothing either, and says so.
    if (!response || response.isEmpty) {
      messenger.showSnackBar({
        content: <NoChannelsAddedBar onClose={() => messenger.hideCurrentSnackBar()} />,
      });
      return;
    }
    state.addStreams(response);
  };

  const onSearch = async () => {
    const source = state.searchDelegate;
    if (!source) return;
    const label = translate(source.label);
    const chosen =
      source.kind === HomeKind.LIVE
        ? await showSearch(navigator, new LiveStreamSearch(source.streams, label))
        : await showSearch(navigator, new VodStreamSearch(source.streams, label));
    if (chosen) state.sendSearchEvent(chosen);
  };

  const editors = useMemo(
    () => ({
      live: (stream: LiveStream) =>
        editorBehindLock(latest.current.openLiveEditPage ?? openLiveEditPage)(navigator, stream),
      vod: (stream: VodStream) =>
        editorBehindLock(latest.current.openVodEditPage ?? openVodEditPage)(navigator, stream),
    }),
    [navigator],
  );

  const empty = state.currentType === HomeKind.EMPTY;
  const barText = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  let body: ReactNode;
  if (!state.started) {
    body = null;
  } else if (state.loading) {
    body = <HomeLoading />;
  } else if (state.currentType === HomeKind.LIVE && state.liveBloc) {
    body = <LiveTab key="live" bloc={state.liveBloc} openLiveEditPage={editors.live} />;
  } else if (state.currentType === HomeKind.VODS && state.vodBloc) {
    body = <VodTab key="vod" bloc={state.vodBloc} openVodEditPage={editors.vod} />;
  } else {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          data-testid="no-streams"
          sx={{ m: 3, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {translate('No streams')}
        </Typography>
      </Box>
    );
  }

  return (
    <Box
      data-testid="home-mobile"
      data-kind={state.currentType}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', overflow: 'hidden' }}
    >
      <AppBar position="static" color="primary" elevation={empty ? 4 : 0} sx={{ color: barText }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Menu"
            onClick={() => setDrawerOpen(true)}
            sx={{ mr: 2 }}
          >
            <Menu />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap data-testid="home-title">
            {translate(state.currentType)}
          </Typography>
          {!empty && (
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Search"
              data-testid="search-button"
              onClick={() => void onSearch()}
            >
              <Search sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <HomeDrawer
        open={drawerOpen}
        types={state.types}
        onClose={() => setDrawerOpen(false)}
        onType={(kind: StreamKind) => {
          setDrawerOpen(false);
          state.setType(kind);
        }}
        onSettings={() => {
          setDrawerOpen(false);
          const render = latest.current.renderSettingsPage;
          if (render) void navigator.push(render());
        }}
      />
      <AddStreamsDial onAdd={(source) => void onAdd(source)} />
    </Box>
  );
}
