/**
 * The frame of the touch player pages: it lays out the video, the top and bottom bars and the
 * optional side list by orientation, hides the bars five seconds after they were last shown
 * (in landscape), and turns gestures on the video into the page's hooks and into volume and
 * brightness changes shown by a centre overlay.
 *
 * The gesture area lies under the video view, whose picture lets touches through.
 *
 * Every layout is drawn from one element tree, so the video view keeps its place (and its
 * open stream) when the device turns; only the styles change.
 */
import ListIcon from '@mui/icons-material/List';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import {
  type Argb,
  argbToCss,
  BLACK,
  readableOn,
  WHITE,
  withOpacity,
} from '../../../appearance/argb';
import { allowAll } from '../../../platform/screen-orientation';
import { setStatusBar } from '../../../platform/system-methods';
import { useLandscape } from '../../shared/guide/useLandscape';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import { useTheming } from '../../shared/theming/useTheming';

import { AppBarPlayerState, type AppBarPlayerServices } from './app-bar-player-state';
import { BrightnessLayer } from './BrightnessLayer';
import { CenterOverlay } from './CenterOverlay';
import { GestureArea } from './GestureArea';
import {
  BARS_ANIMATION_MS,
  FrameLayout,
  frameLayout,
  STATUS_BAR_HEIGHT,
  TOP_BAR_HEIGHT,
} from './player-frame-rules';
import { PlayerButtons } from './PlayerButtons';
import { ScreenBrightness } from './screen-brightness';
import { VolumeManager } from './volume-manager';

export interface AppBarPlayerProps {
  /** The player area. */
  child: () => ReactNode;
  /** The top bar; `barColor` undefined: the bar's own default. */
  appBar: (barColor: Argb | undefined, textColor: Argb) => ReactNode;
  /** The bottom bar; `sideBarButton` exists only in landscape. */
  bottomControls: (
    barColor: Argb | undefined,
    textColor: Argb,
    sideBarButton: ReactNode | undefined,
  ) => ReactNode;
  /** How far the bottom bar slides down to hide. */
  bottomControlsHeight: number;
  sideList?: (textColor: Argb) => ReactNode;
  absoluteBrightness: boolean;
  absoluteSound: boolean;
  onDoubleTap?: () => void;
  onLongTapLeft?: () => void;
  onLongTapRight?: () => void;
}

const LANDSCAPE_BAR_COLOR = withOpacity(BLACK, 0.5);
const TOP_SLOT = TOP_BAR_HEIGHT + STATUS_BAR_HEIGHT;

const BROWSER_SERVICES: AppBarPlayerServices = {
  volumeManager: () => VolumeManager.getInstance(),
  readBrightness: () => ScreenBrightness.getInstance().read(),
  setBrightness: (b) => ScreenBrightness.getInstance().set(b),
  // Full screen stands in for hidden system bars. Only a user's gesture may enter it, so the
  // hide timer's request is refused and the browser's bars stay, which is harmless. Showing the
  // player's bars again does not leave full screen: that would resize the page under the
  // finger and drop the orientation lock, which browsers hold only in full screen.
  setSystemBars: (visible) => {
    if (!visible) void setStatusBar(false);
  },
  restoreSystemBars: () => void setStatusBar(true),
};

export function AppBarPlayer(props: AppBarPlayerProps) {
  const landscape = useLandscape();
  const theming = useTheming();
  const translate = useOptionalTranslate();
  const [state] = useState(() => new AppBarPlayerState(landscape, BROWSER_SERVICES));
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.snapshot,
  );

  useEffect(() => {
    state.start();
    return () => {
      state.dispose();
      void allowAll();
    };
  }, [state]);

  useEffect(() => state.setOrientation(landscape), [state, landscape]);

  const layout = frameLayout(props.sideList !== undefined, snapshot.landscape);
  const column = layout === FrameLayout.COLUMN;
  const barColor = snapshot.landscape ? LANDSCAPE_BAR_COLOR : undefined;
  const textColor = snapshot.landscape ? WHITE : readableOn(theming.theme.primaryColor);
  const sideBarButton = snapshot.landscape ? (
    <PlayerButtons
      callback={() => state.toggleSideList()}
      color={WHITE}
      icon={ListIcon}
      label={translate('Programs list')}
    />
  ) : undefined;
  // Under the bars in portrait the list stands on the page, not on the bar colour; text in the
  // bars' colour could vanish there (white on a light page).
  const sideListTextColor = column ? readableOn(theming.theme.scaffoldBackgroundColor) : textColor;
  const shown = snapshot.overlaysVisible;
  const background = column ? argbToCss(theming.theme.scaffoldBackgroundColor) : '#000';

  const slide = (offset: number): SxProps<Theme> => ({
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 2,
    transform: shown ? 'none' : `translateY(${offset}px)`,
    transition: `transform ${BARS_ANIMATION_MS}ms`,
  });

  return (
    <Box
      data-testid="app-bar-player"
      data-layout={layout}
      data-overlays={shown ? 'shown' : 'hidden'}
      sx={{
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        width: '100%',
        height: '100%',
        bgcolor: background,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={
          column
            ? { display: 'contents' }
            : { position: 'relative', flex: 3, minWidth: 0, height: '100%', overflow: 'hidden' }
        }
      >
        <Box
          data-testid="player-top-bar"
          data-visible={column || shown}
          inert={!column && !shown}
          sx={column ? { flexShrink: 0 } : { ...slide(-TOP_SLOT), top: 0, height: TOP_SLOT }}
        >
          {props.appBar(barColor, textColor)}
        </Box>
        <Box
          data-testid="player-area"
          sx={
            column
              ? { position: 'relative', width: '100%', aspectRatio: '16 / 9', flexShrink: 0 }
              : {
                  position: 'absolute',
                  inset: 0,
                  zIndex: 1,
                  // Touches on the picture fall through to the gesture area underneath; the
                  // video view's own buttons (unmute, try again) still take theirs.
                  pointerEvents: 'none',
                  '& button, & [role="slider"], & a': { pointerEvents: 'auto' },
                }
          }
        >
          {props.child()}
          <BrightnessLayer brightness={snapshot.brightness} />
          {!column && (
            <CenterOverlay
              control={snapshot.overlayControl}
              opacity={snapshot.overlayOpacity}
              volume={snapshot.volume}
              brightness={snapshot.brightness}
            />
          )}
        </Box>
        {!column && (
          <GestureArea
            top={TOP_SLOT}
            state={state}
            absoluteSound={props.absoluteSound}
            absoluteBrightness={props.absoluteBrightness}
            onDoubleTap={props.onDoubleTap}
            onLongTapLeft={props.onLongTapLeft}
            onLongTapRight={props.onLongTapRight}
          />
        )}
        <Box
          data-testid="player-bottom-bar"
          data-visible={column || shown}
          inert={!column && !shown}
          sx={column ? { flexShrink: 0 } : { ...slide(props.bottomControlsHeight), bottom: 0 }}
        >
          {props.bottomControls(barColor, textColor, sideBarButton)}
        </Box>
      </Box>
      {props.sideList && snapshot.sideListVisible && (
        <Box
          data-testid="player-side-list"
          sx={
            column
              ? { flex: 1, minHeight: 0, overflow: 'auto' }
              : { flex: 2, minWidth: 0, height: '100%', overflow: 'auto' }
          }
        >
          {props.sideList(sideListTextColor)}
        </Box>
      )}
    </Box>
  );
}
