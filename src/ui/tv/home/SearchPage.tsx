/**
 * The TV search page over the streams of the current tab. Typing changes nothing; submitting
 * the field shows the streams whose name contains the text, whatever its case. The page closes
 * with the chosen stream, or with nothing through its back arrow; the back key never closes it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useMemo, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { IStream } from '../../../catalogue/istream';
import { useTranslate } from '../../shared/localization/useTranslate';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useRoute } from '../../shared/navigation/useRoute';
import { NonAvailableBuffer } from '../../shared/player/NonAvailableBuffer';
import { useTheming } from '../../shared/theming/useTheming';
import { focusInDirection, onKey } from '../controls/actions';
import type { FocusNode } from '../controls/focus-node';
import { FocusList } from '../controls/FocusList';
import { LoginTextField } from '../controls/LoginTextField';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../controls/remote-key';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';
import { useFocusNode } from '../controls/useFocusNode';
import { StreamTileTV } from '../live/StreamTileTV';

import { StreamSearchIndex } from './stream-search';

const TILE_HEIGHT = 64;

export interface SearchPageProps<T extends IStream> {
  streams: readonly T[];
}

function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const translate = useTranslate();
  // Kept for the page's life and left to the collector: a view mounted twice in a row (React's
  // strict mode) must find them working the second time.
  const [nodes] = useState(() => new TextFieldNode('search field'));
  const [controller] = useState(() => new TextEditingController());
  return (
    <LoginTextField
      hintText={translate('Enter name')}
      controller={controller}
      fieldNode={nodes.main}
      mayBeEmpty
      onSubmitted={() => onSearch(controller.text)}
    />
  );
}

/** One result row: picture and name; the centre key chooses it, the row keeps every key. */
export function SearchTile<T extends IStream>({
  stream,
  onChosen,
}: {
  stream: T;
  onChosen: (stream: T) => void;
}) {
  const node = useFocusNode({ debugLabel: 'search result' });
  const onChannel = (focused: FocusNode, event: RemoteKeyEvent): boolean => {
    // Asked first: a move below takes the focus away, and the key must still count as ours.
    const had = focused.hasFocus;
    if (!had) return false;
    onKey(event, (keyCode) => {
      if (keyCode === K.DPAD_UP) focusInDirection(focused, 'up');
      else if (keyCode === K.DPAD_DOWN) focusInDirection(focused, 'down');
      else if (keyCode === K.DPAD_LEFT) focusInDirection(focused, 'left');
      else if (keyCode === K.DPAD_CENTER || keyCode === K.ENTER) onChosen(stream);
      return true;
    });
    return true;
  };
  return (
    <StreamTileTV
      node={node}
      onKey={onChannel}
      data-testid="search-result"
      data-name={stream.displayName()}
      stream={stream}
      height={TILE_HEIGHT}
      padding={16}
    />
  );
}

export function SearchPage<T extends IStream>({ streams }: SearchPageProps<T>) {
  const theming = useTheming();
  const translate = useTranslate();
  const route = useRoute();
  const index = useMemo(() => new StreamSearchIndex(streams), [streams]);
  const [results, setResults] = useState<T[]>(() => [...streams]);
  usePopGuard(() => false);

  const onPrimary = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  const _exit = (stream?: T) => route.close(stream);
  const _search = (text: string) => setResults(index.search(text));

  return (
    <div
      data-testid="tv-search-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(theming.theme.primaryColor),
      }}
    >
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: onPrimary }}>
        <Toolbar>
          <IconButton
            aria-label={translate('Close')}
            onClick={() => _exit()}
            sx={{ color: onPrimary }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: '50%' }}>
              <SearchField onSearch={_search} />
            </div>
          </div>
          <div style={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        {results.length > 0 ? (
          <div style={{ width: '40%', height: '100%' }} data-testid="search-results">
            <FocusList
              count={results.length}
              itemHeight={TILE_HEIGHT}
              debugLabel="search results"
              getRowKey={(i) => `${i}`}
              renderRow={(i) => <SearchTile stream={results[i]} onChosen={_exit} />}
            />
          </div>
        ) : (
          <NonAvailableBuffer icon={Search} message="Nothing found" color={onPrimary} />
        )}
      </div>
    </div>
  );
}
