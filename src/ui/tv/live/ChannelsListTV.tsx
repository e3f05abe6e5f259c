/**
 * The channel list of the live tab: the category selector above the rows of the current
 * category. Only the rows in view exist in the page, so a category of 100,000 channels walks
 * row by row as fast as one of ten.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';

import { toUtf8 } from '../../../appearance/to-utf8';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { LiveStream } from '../../../catalogue/live-stream';
import { useTranslate } from '../../shared/localization/useTranslate';
import { NoChannels, NoChannelsType } from '../../shared/streams/NoChannels';
import type { CustomScrollController } from '../controls/custom-scroll-controller';
import { Focus } from '../controls/Focus';
import type { FocusNode, KeyHandler } from '../controls/focus-node';
import { FocusList } from '../controls/FocusList';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

import { StreamTileTV } from './StreamTileTV';

/** Every channel row is exactly this high; the scroll controller steps by it. */
export const CHANNEL_ROW_HEIGHT = 64;
const SELECTOR_HEIGHT = 32;

const FIXED_CATEGORIES: ReadonlySet<string> = new Set(Object.values(StreamCategory));

/** The app's own categories are translated; a playlist group reads as the playlist spelt it. */
export function categoryTitle(name: string, translate: (text: string) => string): string {
  return FIXED_CATEGORIES.has(name) ? translate(name) : toUtf8(name);
}

/** A row's key handler, told which row it is. */
export type ChannelKeyHandler = (
  node: FocusNode,
  event: Parameters<KeyHandler>[1],
  row: number,
) => boolean;

export interface ChannelsListTVProps {
  width: number;
  height: number;
  category: string;
  /**
   * The rows of the category, by count and by row, not as the list itself: React's development
   * build compares a changed prop entry by entry, which for a category of 100,000 channels costs
   * a frame on every switch.
   */
  count: number;
  channelAt: (row: number) => LiveStream;
  /** the number a row's channel is typed by */
  numberOf?: (channel: LiveStream) => number | undefined;
  scrollController: CustomScrollController;
  categoryNode: FocusNode;
  onCategoryKey: KeyHandler;
  onChannelKey: ChannelKeyHandler;
  /** a row to bring into view and focus; each new request once */
  focusRequest?: { readonly row: number };
}

function CategoryTitle({
  node,
  title,
  onKey,
  width,
}: {
  node: FocusNode;
  title: string;
  onKey: KeyHandler;
  width: number;
}) {
  const theme = useTheme();
  // Redraws on every focus change of the selector: the arrows light up while it has the focus.
  const { focus } = useFocusState(node);
  const arrows = focus ? accentColor(theme) : theme.palette.text.disabled;
  return (
    <Focus
      node={node}
      onKey={onKey}
      data-testid="category-selector"
      data-category={title}
      style={{
        width,
        height: SELECTOR_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
      }}
    >
      <ChevronLeft style={{ color: arrows }} />
      <span
        data-testid="category-title"
        style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {title}
      </span>
      <ChevronRight style={{ color: arrows }} />
    </Focus>
  );
}

function ChannelTile({
  channel,
  row,
  number,
  onKey,
}: {
  channel: LiveStream;
  row: number;
  number: number | undefined;
  onKey: ChannelKeyHandler;
}) {
  const node = useFocusNode();
  return (
    <StreamTileTV
      node={node}
      onKey={(focused, event) => onKey(focused, event, row)}
      data-testid="channel-row"
      data-row={row}
      data-name={channel.displayName()}
      stream={channel}
      height={CHANNEL_ROW_HEIGHT}
      padding={12}
      fontSize={CHANNEL_ROW_HEIGHT / 4}
      number={number}
    />
  );
}

export function ChannelsListTV({
  width,
  height,
  category,
  count,
  channelAt,
  numberOf,
  scrollController,
  categoryNode,
  onCategoryKey,
  onChannelKey,
  focusRequest,
}: ChannelsListTVProps) {
  const translate = useTranslate();
  const rowsHeight = Math.max(0, height - SELECTOR_HEIGHT);
  let rows;
  if (count === 0 && category === StreamCategory.FAVORITE) {
    rows = <NoChannels type={NoChannelsType.FAVORITE} width={width} height={rowsHeight} />;
  } else if (count === 0 && category === StreamCategory.RECENT) {
    rows = <NoChannels type={NoChannelsType.RECENT} width={width} height={rowsHeight} />;
  } else {
    rows = (
      <FocusList
        count={count}
        itemHeight={CHANNEL_ROW_HEIGHT}
        scrollController={scrollController}
        focusRequest={focusRequest}
        debugLabel="channels"
        renderRow={(row) => {
          const channel = channelAt(row);
          return (
            <ChannelTile
              channel={channel}
              row={row}
              number={numberOf?.(channel)}
              onKey={onChannelKey}
            />
          );
        }}
      />
    );
  }
  return (
    <div
      data-testid="channels-list"
      style={{ width, height, flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <CategoryTitle
        node={categoryNode}
        title={categoryTitle(category, translate)}
        onKey={onCategoryKey}
        width={width}
      />
      <div style={{ height: 0, borderTop: '0 solid', flex: 'none' }} />
      <div style={{ width, height: rowsHeight, flex: 'none' }}>{rows}</div>
    </div>
  );
}
