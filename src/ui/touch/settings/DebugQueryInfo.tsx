/** "Device info": what the device profile found and the screen's metrics, for support. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { locator } from '../../../core/locator';
import { RuntimeDevice } from '../../../core/runtime-device';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

import {
  type DebugLine,
  type DeviceFacts,
  type Insets,
  type ScreenFacts,
  deviceLines,
  screenLines,
} from './debug-query-lines';

/**
 * Copies the device profile into a plain object for deviceLines. The name is undefined when the
 * profile has no matched device.
 */
function deviceFacts(): DeviceFacts {
  const device = locator.get(RuntimeDevice);
  return {
    os: device.os,
    hasTouch: device.hasTouch,
    knownDevice: device.knownDevice,
    deviceName: device.device?.name,
    manufacturer: device.manufacturer,
    model: device.model,
    androidInfo: device.androidInfo,
    iosInfo: device.iosInfo,
  };
}

/**
 * Shared by the fallbacks below, and spread into a new object where one side differs, so it is
 * never changed in place.
 */
const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Reads the safe-area insets from the padding of a hidden element. Script cannot read env() values
 * directly, but the computed style gives them resolved to pixels, such as "44px", which parses to
 * 44.
 */
function readInsets(probe: HTMLElement | null): Insets {
  if (!probe) return NO_INSETS;
  const style = getComputedStyle(probe);
  // Text that is not a number parses to NaN, which the fallback turns into 0.
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

/**
 * Estimates how much of the bottom of the window an on-screen keyboard covers. Without the visual
 * viewport API the answer is no insets.
 */
function keyboardInsets(): Insets {
  const viewport = window.visualViewport;
  if (!viewport) return NO_INSETS;
  // What remains below the visible part: a window 800 high with a visible part of 500 at offset 0
  // gives 300. The result is rounded and held at 0 or more, since the difference can come out
  // negative, for example when the page is zoomed out.
  const hidden = window.innerHeight - viewport.height - viewport.offsetTop;
  return { ...NO_INSETS, bottom: Math.max(0, Math.round(hidden)) };
}

function screenFacts(probe: HTMLElement | null): ScreenFacts {
  // Browsers use 16 pixels as the default root font size, so the ratio below shows the user's text
  // scaling: a root size of 20 gives 1.25. An unreadable size counts as 16, a scale of 1.
  const rootFontPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    devicePixelRatio: window.devicePixelRatio,
    padding: readInsets(probe),
    width: window.innerWidth,
    height: window.innerHeight,
    viewInsets: keyboardInsets(),
    textScaleFactor: rootFontPx / 16,
    platformBrightness: window.matchMedia('(prefers-color-scheme: dark)').matches
      ? 'dark'
      : 'light',
    // Browsers have no bold-text preference to read.
    boldText: false,
  };
}

export function DebugQueryInfo() {
  const route = useRoute();
  const theming = useTheming();
  const probe = useRef<HTMLDivElement>(null);
  // Undefined until the effect has measured, so the first render lists the device lines alone.
  const [screen, setScreen] = useState<ScreenFacts | undefined>(undefined);
  // Taken once on mount and kept, unlike the screen facts, which are measured again on each
  // resize.
  const [device] = useState(deviceFacts);

  // Measuring has to wait for an effect, because the probe element is attached to its ref only
  // after the first render is committed.
  useEffect(() => {
    const update = () => setScreen(screenFacts(probe.current));
    // Measures once straight away, as no resize event need ever come.
    update();
    window.addEventListener('resize', update);
    // An on-screen keyboard can shrink the visual viewport without resizing the window, so both
    // are listened to. The cleanup passes the same function, without which the listeners would
    // outlive the page.
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);

  const onPrimary = argbToCss(theming.onPrimary());
  // Rebuilt in full on each render in a fixed order, device lines first, which is why the index
  // can serve as the key.
  const lines: DebugLine[] = [...deviceLines(device), ...(screen ? screenLines(screen) : [])];
  return (
    <Box data-testid="debug-query-info" sx={{ minHeight: '100%' }}>
      <AppBar position="sticky" color="primary" sx={{ color: onPrimary }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => route.close()}
            sx={{ color: onPrimary }}
          >
            <ArrowBack sx={{ fontSize: 32 }} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Device info
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={probe}
        aria-hidden
        sx={{
          position: 'fixed',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      />
      <Box component="ul" data-testid="debug-lines" sx={{ listStyle: 'none', m: 0, p: '12px' }}>
        {lines.map((line, index) => (
          <Typography
            key={index}
            component="li"
            sx={{
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: line.color === undefined ? undefined : argbToCss(line.color),
              fontWeight: line.bold ? 700 : undefined,
            }}
          >
            {line.text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
