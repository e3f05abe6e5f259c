/**
 * The TV selection page: every stream of a loaded playlist with a check box, all checked at
 * the start. The app bar holds back, select all, select none and save; the channels stand in a
 * centred list, the VODs in rows of cards. The page's controls take every key, so the back key
 * does nothing here: the page is left through its back button (with nothing) or save (with the
 * checked streams, in playlist order).
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Deselect from '@mui/icons-material/Deselect';
import Save from '@mui/icons-material/Save';
import SelectAll from '@mui/icons-material/SelectAll';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  type CSSProperties,
  type ElementType,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { VodStream } from '../../../catalogue/vod-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import { StreamType } from '../../../playlist/stream-type';
import { LIVE_SELECT_TILE_HEIGHT } from '../../shared/add-streams/LiveSelectLabel';
import { StreamSelection } from '../../shared/add-streams/stream-selection';
import { VOD_SELECT_CARD_WIDTH, VodSelectCard } from '../../shared/add-streams/VodSelectCard';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { vodCardHeight } from '../../shared/streams/vod-card-utils';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import type { FocusNode } from '../controls/focus-node';
import { FocusScope } from '../controls/FocusScope';
import { useFocusNode, useFocusScopeNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';
import { ScreenFrameTV } from '../home/ScreenFrameTV';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import { LiveSelectTileTV } from './LiveSelectTileTV';
import {
  type AppBarButton,
  appBarAction,
  gridColumns,
  streamCellAction,
} from './select-stream-keys';
import { SelectionGridTV, type SelectionGridHandle } from './SelectionGridTV';

/**
 * Both props go into the selection on the first render only, while `type` is read again on each
 * render to choose between list and cards. A page that is already open must therefore keep the
 * same pair; other streams need a new mount.
 */
export interface SelectStreamTVProps {
  /** The kind chosen in the dialog. */
  type: StreamType;
  /** The parsed playlist. */
  response: AddStreamResponse;
}

const ICON_SIZE = 32;
const APP_BAR_HEIGHT = 64;
/**
 * Used twice, for the column count and for the width of a card's cell, so the two agree.
 */
const CARD_BOX_WIDTH = 170;
const CARD_GAP = 4;
const CARD_FRAME = 2;
/**
 * The height of one grid row of cards: the card rounded up to whole pixels, the focus frame above
 * and below, then the gap to the next row. A card of 200.4 would give 201 + 2 * 2 + 4 = 209.
 */
const CARD_ROW_HEIGHT = Math.ceil(vodCardHeight(VOD_SELECT_CARD_WIDTH)) + 2 * CARD_FRAME + CARD_GAP;
// Amber, the frame of the focused card.
const CARD_FOCUS_COLOR = '#ffc107';
// Room the grid's scroll bar takes from its width.
const SCROLLBAR_ROOM = 16;

/**
 * One app bar button driven by a focus node. The node's focus state picks the colour and redraws
 * the button when it changes; keys arrive through the node and clicks through `onPressed`.
 */
function AppBarIcon({
  node,
  icon: Icon,
  label,
  onKey: handler,
  onPressed,
  testId,
}: {
  node: FocusNode;
  icon: ElementType<{ sx?: object }>;
  label: string;
  onKey: (keyCode: number) => boolean;
  onPressed: () => void;
  testId: string;
}) {
  const theming = useTheming();
  const { primary } = useFocusState(node);
  // Set again on each render, so a key runs the handler of the latest render and not one holding
  // old values.
  node.onKey = (_node, event) => onKey(event, handler);
  const onPrimary = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  // The focused button is drawn in the accent colour (`_buttonColor`).
  const color = primary ? argbToCss(theming.theme.accentColor) : onPrimary;
  return (
    <IconButton
      ref={node.ref}
      aria-label={label}
      data-testid={testId}
      data-focused={primary ? 'yes' : 'no'}
      onClick={onPressed}
      disableRipple
      sx={{ color }}
    >
      <Icon sx={{ fontSize: ICON_SIZE }} />
    </IconButton>
  );
}

export function SelectStreamTV({ type, response }: SelectStreamTVProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const [selection] = useState(() => new StreamSelection(type, response));
  // The selection is one object changed in place, so React can't see a change by comparing it. Its
  // `version` is the snapshot that tells React to redraw the check marks and the counter. The
  // subscribe function is memoised because a new one on each render would make React unsubscribe
  // and subscribe again.
  useSyncExternalStore(
    useCallback((listener: () => void) => selection.subscribe(listener), [selection]),
    () => selection.version,
  );
  // Read once when the page opens; the screen size itself is read on each render.
  const [screenScale] = useState(() => locator.get(LocalStorageService).screenScale());
  const size = scaledSize(useScreenSize(), screenScale);
  const pageScope = useFocusScopeNode({ debugLabel: 'select streams' });
  // Keyed by button name, so the button named by a key action finds its node directly. The hooks
  // run unconditionally and in a fixed order, as React requires.
  const nodes: Record<AppBarButton, FocusNode> = {
    back: useFocusNode({ debugLabel: 'back' }),
    selectAll: useFocusNode({ debugLabel: 'select all' }),
    selectNone: useFocusNode({ debugLabel: 'select none' }),
    save: useFocusNode({ debugLabel: 'save' }),
  };
  const grid = useRef<SelectionGridHandle>(null);

  // The back button takes the focus first.
  const backNode = nodes.back;
  // A layout effect runs once the button's ref is attached and before the browser paints, so the
  // page isn't first shown without a focused button.
  useLayoutEffect(() => {
    backNode.requestFocus();
  }, [backNode]);

  const onBack = () => route.close(undefined);
  // The page closes only when the save has settled, and with the value it gives.
  const onSave = () => void selection.save().then((saved) => route.close(saved));
  // Shared by both ways of pressing a button: the click handler and the 'press' action of the key
  // table.
  const actions: Record<AppBarButton, () => void> = {
    back: onBack,
    selectAll: () => selection.selectAll(),
    selectNone: () => selection.selectNone(),
    save: onSave,
  };

  const live = type === StreamType.Live;
  // The channel list takes 40% of the width, the cards all of it. At a width of 1920 the list gets
  // 768, and the card columns are counted over 1920 - 16 - 4 = 1900.
  const gridWidth = live ? size.width * 0.4 : size.width;
  const columns = live
    ? 1
    : gridColumns(gridWidth - SCROLLBAR_ROOM - CARD_GAP, CARD_BOX_WIDTH, CARD_GAP);
  const count = selection.length;

  // Builds the key handler of one button. It answers true even for a key without an action, so
  // each key counts as handled. With no streams the grid isn't mounted, and moving down to it does
  // nothing.
  const _onAppBar =
    (button: AppBarButton) =>
    (keyCode: number): boolean => {
      const action = appBarAction(keyCode, button);
      switch (action.type) {
        case 'focusButton':
          nodes[action.button].requestFocus();
          break;
        case 'toStreams':
          grid.current?.focusInView();
          break;
        case 'press':
          actions[action.button]();
          break;
        case 'none':
          break;
      }
      return true;
    };

  // `_onTile` and `_onCard`: the same table, one column for the channel list.
  const onCellKey = (index: number, keyCode: number): boolean => {
    // A key that comes before the list has drawn the last move steps on from where it goes.
    const from = grid.current?.focusedIndex ?? index;
    const action = streamCellAction(keyCode, from, count, columns);
    switch (action.type) {
      case 'focus':
        grid.current?.focusIndex(action.index);
        break;
      case 'toBackButton':
        nodes.back.requestFocus();
        break;
      case 'toggle':
        selection.onCheckBox(action.index);
        break;
      case 'none':
        break;
    }
    return true;
  };

  const primary = theming.theme.primaryColor;
  const onPrimary = argbToCss(theming.onCustomColor(primary));
  const focusBackground = theming.muiTheme.palette.action.focus;

  // The outline is drawn inwards by its own width, so the focus mark takes no room and stays
  // within the tile.
  const tileStyle = (focused: boolean): CSSProperties => ({
    height: LIVE_SELECT_TILE_HEIGHT,
    background: focused ? focusBackground : 'transparent',
    outline: focused ? `2px solid ${argbToCss(theming.theme.accentColor)}` : 'none',
    outlineOffset: -2,
  });
  // The border keeps its width and only changes colour, so a card doesn't shift when it gains the
  // focus. The height leaves out the gap that the row height includes.
  const cardStyle = (focused: boolean): CSSProperties => ({
    border: `${CARD_FRAME}px solid ${focused ? CARD_FOCUS_COLOR : 'transparent'}`,
    height: CARD_ROW_HEIGHT - CARD_GAP,
  });

  // Despite its name, `selectedList` is indexed here by cell, with unchecked streams included;
  // `isChecked` tells them apart. The cast relies on `type` matching the streams in the list.
  const renderCell = (index: number) => {
    const stream = selection.selectedList[index];
    const checked = selection.isChecked(index);
    return live ? (
      <LiveSelectTileTV stream={stream} checked={checked} />
    ) : (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <VodSelectCard stream={stream as VodStream} checked={checked} />
      </div>
    );
  };

  // The order here is the order on screen, to the right of the title. Where the arrow keys lead is
  // decided by `appBarAction`, so a button moved here must be moved there too.
  const bar: { button: AppBarButton; icon: ElementType<{ sx?: object }>; label: string }[] = [
    { button: 'selectAll', icon: SelectAll, label: translate('Select all') },
    { button: 'selectNone', icon: Deselect, label: translate('Select none') },
    { button: 'save', icon: Save, label: translate('Save') },
  ];

  // The app bar is drawn whatever the count is, so the back button can be reached while the
  // indicator stands in for an empty list. `minHeight: 0` lets the area below the bar shrink to
  // the space left, so that the grid scrolls inside it instead of stretching the page.
  return (
    <ScreenFrameTV
      data-testid="tv-select-streams"
      data-kind={type}
      background={argbToCss(primary)}
      color={onPrimary}
    >
      <FocusScope
        node={pageScope}
        style={{ width: size.width, height: size.height, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar
          position="static"
          elevation={0}
          color="transparent"
          sx={{ color: onPrimary, height: APP_BAR_HEIGHT, flex: 'none' }}
        >
          <Toolbar sx={{ height: APP_BAR_HEIGHT }}>
            <AppBarIcon
              node={nodes.back}
              icon={ArrowBack}
              label={translate('Back')}
              onKey={_onAppBar('back')}
              onPressed={onBack}
              testId="select-back"
            />
            <div style={{ flex: 1, textAlign: 'center' }}>
              <Typography component="h1" variant="h6" sx={{ color: onPrimary }}>
                Add
              </Typography>
              <Typography variant="caption" data-testid="selection-count" sx={{ color: onPrimary }}>
                {`${selection.selectedCount}/${count}`}
              </Typography>
            </div>
            {bar.map((item) => (
              <AppBarIcon
                key={item.button}
                node={nodes[item.button]}
                icon={item.icon}
                label={item.label}
                onKey={_onAppBar(item.button)}
                onPressed={actions[item.button]}
                testId={`select-${item.button}`}
              />
            ))}
          </Toolbar>
        </AppBar>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          {count === 0 ? (
            <CircularProgress thickness={4} sx={{ alignSelf: 'center', color: onPrimary }} />
          ) : (
            <SelectionGridTV
              ref={grid}
              count={count}
              columns={columns}
              rowHeight={live ? LIVE_SELECT_TILE_HEIGHT : CARD_ROW_HEIGHT}
              cellWidth={live ? '100%' : CARD_BOX_WIDTH}
              gap={live ? 0 : CARD_GAP}
              onCellKey={onCellKey}
              renderCell={renderCell}
              cellStyle={live ? tileStyle : cardStyle}
              cellLabel={(index) => selection.selectedList[index].displayName()}
              style={{ width: gridWidth }}
            />
          )}
        </div>
      </FocusScope>
    </ScreenFrameTV>
  );
}
