/**
 * The category tab bar of both homes: a scrollable row of tab titles over a `TabController`,
 * with an indicator as wide as the selected tab in the accent colour. On touch the titles are
 * plain; on a TV the selected title is bold and the others are dimmed, so the choice reads from
 * across the room.
 *
 * The tabs are plain buttons styled once for the whole bar, not the toolkit's tab controls: a
 * playlist can bring hundreds of groups, and those controls cost a ripple and a measured
 * indicator each.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useMemo, useRef } from 'react';

import { argbToCss, BLACK, WHITE, withOpacity } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import { locator } from '../../../core/locator';
import { RuntimeDevice } from '../../../core/runtime-device';
import { useOptionalTranslate } from '../player/useOptionalTranslate';
import { useTheming } from '../theming/useTheming';

import type { TabController } from './tab-controller';
import { tabTitle } from './tab-title';
import { useTabIndex } from './useTabIndex';

export interface TabBarExProps {
  controller: TabController;
  /** The category (or kind) names, one per tab of the controller, in order. */
  tabs: readonly string[];
  /** The device profile's touch decision, read once; given by tests and harnesses. */
  hasTouch?: boolean;
}

const INDICATOR_PX = 2;

export function TabBarEx({ controller, tabs, hasTouch: givenTouch }: TabBarExProps) {
  const translate = useOptionalTranslate();
  const theming = useTheming();
  const index = useTabIndex(controller);
  const bar = useRef<HTMLDivElement>(null);
  const hasTouch = useMemo(
    () =>
      givenTouch ?? (locator.isRegistered(RuntimeDevice) && locator.get(RuntimeDevice).hasTouch),
    [givenTouch],
  );
  const titles = useMemo(
    () => tabs.map((name) => tabTitle(name, translate, toUtf8)),
    [tabs, translate],
  );
  // The controller can have fewer tabs than names for a moment, while the view re-creates it.
  const count = Math.min(controller.length, titles.length);

  // Bring the selected tab into the bar's view, centred where the row allows.
  useLayoutEffect(() => {
    const row = bar.current;
    const tab = row?.children.item(index) as HTMLElement | null | undefined;
    if (!row || !tab) return;
    const left = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: controller.animated ? 'smooth' : 'instant' });
  }, [controller, index]);

  const labelColor = argbToCss(hasTouch ? theming.onPrimary() : theming.onBrightness());
  const dimmed = argbToCss(
    theming.onBrightness({ light: withOpacity(BLACK, 0.87), dark: withOpacity(WHITE, 0.7) }),
  );
  const accent = argbToCss(theming.theme.accentColor);

  return (
    <Box
      ref={bar}
      role="tablist"
      data-testid="tab-bar"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        minHeight: 48,
        color: labelColor,
        '& > button': {
          flex: 'none',
          minHeight: 48,
          minWidth: 72,
          px: 2,
          border: 0,
          borderBottom: `${INDICATOR_PX}px solid transparent`,
          borderTop: `${INDICATOR_PX}px solid transparent`,
          background: 'none',
          color: 'inherit',
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          ...(hasTouch
            ? {
                fontFamily: 'inherit',
                fontSize: 14,
                fontWeight: 500,
                letterSpacing: '0.02857em',
                textTransform: 'uppercase',
              }
            : { fontFamily: 'inherit', fontSize: 20, fontWeight: 400, color: dimmed }),
        },
        '& > button[aria-selected="true"]': {
          borderBottomColor: accent,
          ...(hasTouch ? {} : { fontWeight: 700, color: labelColor }),
        },
        '& > button:focus-visible': { outline: `2px solid ${accent}`, outlineOffset: -2 },
      }}
    >
      {titles.slice(0, count).map((title, position) => (
        <button
          key={`${position}:${tabs[position]}`}
          type="button"
          role="tab"
          aria-selected={position === index}
          data-category={tabs[position]}
          onClick={() => controller.animateTo(position)}
        >
          {title}
        </button>
      ))}
    </Box>
  );
}
