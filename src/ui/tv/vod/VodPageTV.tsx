/**
 * The "VODs" tab of the TV home: the categories of the VOD model as tabs over a grid of poster
 * cards. The arrows walk the grid, left and right wrapping from row to row so that they alone
 * walk a whole category; the centre key opens the VOD's description page, the menu key (or M)
 * its editor. A focused card keeps every key, the back key included.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Replay from '@mui/icons-material/Replay';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { argbToCss, BLACK, WHITE, withOpacity } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { VodStreamBloc } from '../../../catalogue/bloc/vod-stream-bloc';
import { SearchEventType, SearchEvents } from '../../../catalogue/events/search-events';
import {
  StreamListEvent,
  StreamsListEmptyEvent,
} from '../../../catalogue/events/stream-list-event';
import type { VodStream } from '../../../catalogue/vod-stream';
import { createLogger } from '../../../core/logger';
import { locator } from '../../../core/locator';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { ensureStreamUnlocked } from '../../shared/parental/stream-lock';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { TabController } from '../../shared/tabs/tab-controller';
import { tabTitle } from '../../shared/tabs/tab-title';
import { useTabIndex } from '../../shared/tabs/useTabIndex';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import { type KeyHandler, enclosingScopeElement, focusElement } from '../controls/focus-node';
import { moveFocus } from '../controls/focus-traversal';
import { FocusScope } from '../controls/FocusScope';
import { AndroidKeyCode as K, type RemoteKeyEvent, isActionableKey } from '../controls/remote-key';
import { useFocusScopeNode } from '../controls/useFocusNode';
import { openTvVodDescription } from '../vod-description/open-tv-vod-pages';

import { cardElementAt, cellIndexOf, VodGrid } from './VodGrid';
import { type EdgeWalkPort, walkLeft, walkRight } from './vod-edge-walk';
import { afterDescription, applyVodEdit, searchTarget, type VodEditResult } from './vod-tab-steps';

const log = createLogger('tv-vod-tab');

/** The editor of one VOD; see `VodEditResult` for its answer. */
export type OpenVodEditor = (nav: PageStack, vod: VodStream) => Promise<VodEditResult>;

/** Opens the description page of a VOD; settles once it has closed. */
export type OpenVodDescription = (nav: PageStack, vod: VodStream) => Promise<void>;

export interface VodPageTVProps {
  bloc: VodStreamBloc;
  /** the VOD editor; without one the menu key opens nothing */
  openVodEditor?: OpenVodEditor;
  openDescription?: OpenVodDescription;
}

/** The tab opened first: "All", after "Favorite" and "Recent". */
const INITIAL_TAB = 2;

const noEditor: OpenVodEditor = async () => {
  log.log('No VOD editor in this build');
  return undefined;
};

interface TabsState {
  names: readonly string[];
  key: string;
  controller: TabController;
}

/** One controller per set of categories; a new set keeps the category that was selected. */
function useCategoryTabs(names: readonly string[]): TabController {
  const key = names.join('\u0000');
  const [state, setState] = useState<TabsState>(() => ({
    names,
    key,
    controller: new TabController(names.length, INITIAL_TAB),
  }));
  let current = state;
  if (state.key !== key) {
    const selected = state.names[state.controller.index];
    const kept = selected === undefined ? -1 : names.indexOf(selected);
    const index = kept >= 0 ? kept : Math.min(state.controller.index, names.length - 1);
    current = { names, key, controller: new TabController(names.length, index) };
    setState(current);
  }
  const controller = current.controller;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function neighbourTab(tab: Element, direction: 'left' | 'right'): HTMLElement | null {
  let sibling = direction === 'left' ? tab.previousElementSibling : tab.nextElementSibling;
  while (sibling && sibling.getAttribute('role') !== 'tab') {
    sibling = direction === 'left' ? sibling.previousElementSibling : sibling.nextElementSibling;
  }
  return sibling instanceof HTMLElement ? sibling : null;
}

/**
 * Left and right step along the titles and stop at either end (the toolkit's tabs would wrap
 * around). Up and down leave the bar from any title: the titles the toolkit keeps out of the
 * tab order would otherwise not be moved from at all.
 */
const onTabBarKey: KeyHandler = (_node, event) =>
  onKey(event, (keyCode) => {
    const active = document.activeElement;
    if (active?.getAttribute('role') !== 'tab') return false;
    if (keyCode === K.DPAD_LEFT || keyCode === K.DPAD_RIGHT) {
      const neighbour = neighbourTab(active, keyCode === K.DPAD_LEFT ? 'left' : 'right');
      if (neighbour) focusElement(neighbour);
      return true;
    }
    if (keyCode === K.DPAD_UP || keyCode === K.DPAD_DOWN) {
      moveFocus(active, keyCode === K.DPAD_UP ? 'up' : 'down');
      return true;
    }
    return false;
  });

export function VodPageTV({
  bloc,
  openVodEditor = noEditor,
  openDescription = openTvVodDescription,
}: VodPageTVProps) {
  const nav = useNavigator();
  const translate = useTranslate();
  const theming = useTheming();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pageScope = useFocusScopeNode({ debugLabel: 'vod tab' });
  const tabBarScope = useFocusScopeNode({ debugLabel: 'vod categories' });
  const gridScope = useFocusScopeNode({ debugLabel: 'vod grid' });
  const mounted = useRef(true);
  // The card to keep the focus near once a page closed over it or the list changed under it.
  const keepFocusAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    const subscription = bloc.streamsMapUpdates.subscribe(() => redraw());
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [bloc]);

  const categories = [...bloc.map.keys()];
  const controller = useCategoryTabs(categories);
  const index = useTabIndex(controller);
  const category = categories[index] ?? StreamCategory.ALL;
  const vods = bloc.map.get(category) ?? [];

  // Called when the page opens: the index the focus should stay near once the list changed.
  const focusedCardIndex = (): number | undefined => {
    const at = cellIndexOf(document.activeElement);
    return at >= 0 ? at : undefined;
  };

  const _onCardTap = async (vod: VodStream) => {
    if (!(await ensureStreamUnlocked(nav, vod))) return;
    const at = focusedCardIndex();
    const wasFavorite = vod.favorite();
    await openDescription(nav, vod);
    afterDescription(bloc, vod, wasFavorite);
    keepFocusAt.current = at;
    if (mounted.current) redraw();
  };

  const _onEdit = async (vod: VodStream) => {
    const at = focusedCardIndex();
    const oldGroups = [...vod.groups()];
    const result = await openVodEditor(nav, vod);
    const outcome = applyVodEdit(bloc, vod, oldGroups, result);
    keepFocusAt.current = at;
    if (outcome === 'emptied') locator.get(StreamListEvent).publish(new StreamsListEmptyEvent());
    if (mounted.current) redraw();
  };

  const latestTap = useRef(_onCardTap);
  latestTap.current = _onCardTap;
  useEffect(() => {
    const subscription = locator
      .get(SearchEvents)
      .subscribe(SearchEventType.VodStreamSearch)
      .subscribe((event) => {
        const target = searchTarget(bloc, event.stream);
        if (target) void latestTap.current(target);
      });
    return () => subscription.unsubscribe();
  }, [bloc]);

  // A card that went away with the focus on it (unmarked in "Favorite", deleted in the editor)
  // hands the focus to the card now at its place, or the one before it, or the tab bar.
  useLayoutEffect(() => {
    const at = keepFocusAt.current;
    if (at === undefined) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (!lost) {
      if (pageScope.element?.contains(active)) keepFocusAt.current = undefined;
      return;
    }
    const page = pageScope.element;
    if (!page || page.closest('[inert]')) return;
    keepFocusAt.current = undefined;
    const card =
      vods.length > 0 ? cardElementAt(gridScope.element, Math.min(at, vods.length - 1)) : null;
    const tab = tabBarScope.element?.querySelector<HTMLElement>(
      '[role="tab"][aria-selected="true"]',
    );
    const target = card ?? tab;
    if (target) focusElement(target);
  });

  /** The focused card's place in the grid, and the grid's number of columns. */
  const focusedCell = (): { index: number; columns: number } => {
    const active = document.activeElement;
    const grid = active?.closest('[data-vod-grid-columns]');
    const columns = Number(grid?.getAttribute('data-vod-grid-columns') ?? 0);
    return { index: columns > 0 ? cellIndexOf(active) : -1, columns: Math.max(columns, 1) };
  };

  const walkPort = (): EdgeWalkPort => {
    const start = document.activeElement;
    return {
      isFirstInRow: () => {
        const { index, columns } = focusedCell();
        return index < 0 || index % columns === 0;
      },
      isLastInRow: () => {
        const { index, columns } = focusedCell();
        return index >= 0 && index % columns === columns - 1;
      },
      move: (direction) => {
        const active = document.activeElement;
        if (!active) return false;
        // Up may leave the grid for the tab bar; every other step stays in the scope it is in.
        const limit = direction === 'up' ? pageScope.element : enclosingScopeElement(active);
        moveFocus(active, direction, limit);
        return document.activeElement !== active;
      },
      restore: () => {
        if (start instanceof HTMLElement && start.isConnected) focusElement(start);
      },
    };
  };

  const _onCard = (event: RemoteKeyEvent, vod: VodStream): boolean => {
    if (!isActionableKey(event)) return false;
    switch (event.keyCode) {
      case K.DPAD_UP:
      case K.DPAD_DOWN:
        walkPort().move(event.keyCode === K.DPAD_UP ? 'up' : 'down');
        break;
      case K.DPAD_LEFT:
        walkLeft(walkPort());
        break;
      case K.DPAD_RIGHT:
        walkRight(walkPort());
        break;
      case K.DPAD_CENTER:
      case K.ENTER:
        void _onCardTap(vod);
        break;
      case K.M:
      case K.MENU:
        void _onEdit(vod);
        break;
    }
    redraw();
    return true;
  };

  const selectedColor = argbToCss(theming.onBrightness());
  const dimmedColor = argbToCss(
    theming.onBrightness({ light: withOpacity(BLACK, 0.87), dark: withOpacity(WHITE, 0.7) }),
  );

  const _tabBar = () => (
    <FocusScope node={tabBarScope} onKey={onTabBarKey} style={{ flex: 'none' }}>
      <Tabs
        value={categories.length > 0 ? Math.min(index, categories.length - 1) : false}
        onChange={(_event, value: number) => controller.animateTo(value)}
        variant="scrollable"
        scrollButtons={false}
        data-testid="tv-vod-tabs"
        textColor="inherit"
        sx={{ '& .MuiTabs-indicator': { backgroundColor: argbToCss(theming.theme.accentColor) } }}
      >
        {categories.map((name, position) => (
          <Tab
            key={`${position}:${name}`}
            value={position}
            data-category={name}
            label={
              <span
                style={{
                  fontSize: 24,
                  fontWeight: position === index ? 700 : 400,
                  color: position === index ? selectedColor : dimmedColor,
                  textTransform: 'none',
                }}
              >
                {tabTitle(name, translate, toUtf8)}
              </span>
            }
            sx={{ opacity: 1 }}
          />
        ))}
      </Tabs>
    </FocusScope>
  );

  const _cardList = () => {
    if (category === StreamCategory.FAVORITE && vods.length === 0) {
      return (
        <NonAvailableBuffer icon={FavoriteBorder} message="You dont' have any favorite channels" />
      );
    }
    if (category === StreamCategory.RECENT && vods.length === 0) {
      return (
        <NonAvailableBuffer icon={Replay} message="You dont' have any recently viewed channels" />
      );
    }
    return (
      <VodGrid key={category} vods={vods} onCard={_onCard} scope={gridScope} category={category} />
    );
  };

  return (
    <FocusScope
      node={pageScope}
      data-testid="tv-vod-page"
      data-category={category}
      style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {_tabBar()}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {_cardList()}
      </div>
    </FocusScope>
  );
}
