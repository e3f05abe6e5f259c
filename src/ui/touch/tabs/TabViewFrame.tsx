/**
 * The frame of a touch tab view: the category tab bar on a raised strip of the primary colour,
 * and the swipeable category pages filling the rest. The two empty built-in categories show
 * their empty-state pages instead of a list.
 */
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Replay from '@mui/icons-material/Replay';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { SearchableStream } from '../../../catalogue/events/search-events';
import { useTranslate } from '../../shared/localization/useTranslate';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { TabBarEx } from '../../shared/tabs/TabBarEx';
import { useTheming } from '../../shared/theming/useTheming';

import { CategoryPager } from './CategoryPager';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import type { StreamBaseListPage } from './useStreamBaseListPage';

export interface EmptyTexts {
  favorite: string;
  recent: string;
}

export const LIVE_EMPTY_TEXTS: EmptyTexts = {
  favorite: 'No favorite channel',
  recent: 'No recent channel',
};

export const VOD_EMPTY_TEXTS: EmptyTexts = {
  favorite: 'No favorite movies',
  recent: 'No recent movies',
};

/**
 * Tabs drawn past the selected one in the first frame: as many as a bar 2,000 wide can show
 * (a tab is at least 72 wide), however the bar is scrolled. The rest, up to hundreds of
 * playlist groups, follow after that frame.
 */
const FIRST_FRAME_TABS_PAST_SELECTED = 28;

export interface TabViewFrameProps<T extends SearchableStream> {
  page: StreamBaseListPage<T>;
  emptyTexts: EmptyTexts;
  /** The list of one category (never empty for "Favorite" and "Recent"). */
  listBuilder: (list: T[], category: string) => ReactNode;
  'data-testid'?: string;
}

export function TabViewFrame<T extends SearchableStream>({
  page,
  emptyTexts,
  listBuilder,
  'data-testid': testId,
}: TabViewFrameProps<T>) {
  const theming = useTheming();
  const translate = useTranslate();
  const drawn = useAfterFirstFrame();
  const tabs = drawn
    ? page.categories
    : page.categories.slice(0, page.controller.index + 1 + FIRST_FRAME_TABS_PAST_SELECTED);
  const renderPage = (category: string) => {
    const list = page.channelsMap.get(category) ?? [];
    if (list.length === 0 && category === StreamCategory.FAVORITE) {
      return <NonAvailableBuffer icon={FavoriteBorder} message={translate(emptyTexts.favorite)} />;
    }
    if (list.length === 0 && category === StreamCategory.RECENT) {
      return <NonAvailableBuffer icon={Replay} message={translate(emptyTexts.recent)} />;
    }
    return listBuilder(list, category);
  };
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Paper
        square
        elevation={4}
        sx={{
          bgcolor: argbToCss(theming.theme.primaryColor),
          width: '100%',
          flex: 'none',
          zIndex: 1,
          transition: 'box-shadow 200ms',
        }}
      >
        <TabBarEx controller={page.controller} tabs={tabs} />
      </Paper>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CategoryPager
          controller={page.controller}
          categories={page.categories}
          renderPage={renderPage}
          neighbours={drawn}
        />
      </div>
    </div>
  );
}
