/*
 * Supplies the channel rows of the touch search page. The inherited matching picks the streams,
 * the page passes them to `buildResults` when there is at least one, and a tapped row hands its
 * own stream to `close`, which ends the search with it.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { VirtualList } from '../tabs/VirtualList';

import { IStreamSearchDelegate } from './CustomSearchDelegate';

/** The live search: found channels as rows of picture and name. */
export class LiveStreamSearch extends IStreamSearchDelegate<LiveStream> {
  buildResults(found: readonly LiveStream[], close: (stream: LiveStream) => void): ReactNode {
    return (
      <VirtualList
        data-testid="search-results"
        count={found.length}
        rowHeightPx={56}
        renderRow={(index) => <LiveResultRow stream={found[index]} onChosen={close} />}
      />
    );
  }
}

/**
 * The name goes through `toUtf8`, as the search index does for one-byte names before folding them,
 * so a query matches the text the user reads here.
 */
function LiveResultRow({
  stream,
  onChosen,
}: {
  stream: LiveStream;
  onChosen: (stream: LiveStream) => void;
}) {
  return (
    <ListItemButton onClick={() => onChosen(stream)} data-testid="search-result">
      <PreviewIcon link={stream.icon()} height={40} width={40} kind="live" />
      <ListItemText primary={toUtf8(stream.displayName())} sx={{ ml: 2 }} />
    </ListItemButton>
  );
}
