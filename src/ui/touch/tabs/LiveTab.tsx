/**
 * The live tab view of the touch home: the live model's categories as tabs over pages of
 * channel rows. Once its first frame is drawn it reopens the last viewed channel, when the
 * user asked for that.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { LiveStreamBloc } from '../../../catalogue/bloc/live-stream-bloc';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { StreamListEvent } from '../../../catalogue/events/stream-list-event';
import type { LiveStream } from '../../../catalogue/live-stream';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { allowAll } from '../../../platform/screen-orientation';

import { LIVE_ROW_HEIGHT, LiveFutureTile, type LiveTileHost } from './LiveFutureTile';
import { streamKey } from './stream-keys';
import { LIVE_EMPTY_TEXTS, TabViewFrame } from './TabViewFrame';
import { useStreamBaseListPage } from './useStreamBaseListPage';
import { VirtualList } from './VirtualList';

/** The tab that `_lastViewed` selects behind the player: "Recent" in the model's key order. */
const RECENT_TAB_INDEX = 1;

export interface LiveTabProps {
  bloc: LiveStreamBloc;
  /** The live stream editor; without one a long press does nothing. */
  openLiveEditPage?: (stream: LiveStream) => Promise<LiveStream | undefined>;
  storage?: LocalStorageService;
  streamListEvents?: StreamListEvent;
}

export function LiveTab({ bloc, openLiveEditPage, storage, streamListEvents }: LiveTabProps) {
  const page = useStreamBaseListPage(bloc, streamListEvents);
  const editor = useRef(openLiveEditPage);
  editor.current = openLiveEditPage;

  const onTap = useCallback(
    (list: LiveStream[], position: number) => {
      void allowAll();
      void bloc.onTap(list, position);
    },
    [bloc],
  );
  const host = useMemo<LiveTileHost>(
    () => ({
      handleFavorite: page.handleFavorite,
      delete: page.delete,
      edit: page.edit,
      openEditor: (stream) => editor.current?.(stream) ?? Promise.resolve(undefined),
    }),
    [page.handleFavorite, page.delete, page.edit],
  );

  // `_lastViewed`: once, after the first frame of this view; later changes do not reopen it.
  const latest = useRef({ bloc, onTap, storage, controller: page.controller });
  latest.current = { bloc, onTap, storage, controller: page.controller };
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { bloc: model, onTap: tap, storage: given, controller } = latest.current;
      const store = given ?? locator.get(LocalStorageService);
      const last = store.lastChannel();
      if (!store.saveLastViewed() || !last) return;
      const all = model.map.get(StreamCategory.ALL) ?? [];
      const position = all.findIndex((stream) => stream.id() === last);
      if (position < 0) return;
      controller.animateTo(RECENT_TAB_INDEX);
      tap(all, position);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <TabViewFrame
      data-testid="live-tab"
      page={page}
      emptyTexts={LIVE_EMPTY_TEXTS}
      listBuilder={(list, category) => (
        <VirtualList
          key={category}
          data-testid="live-list"
          count={list.length}
          rowHeightPx={LIVE_ROW_HEIGHT}
          // A row whose place gets another stream (one above it left) starts afresh for it:
          // its star and programme line are that stream's, not the one that was there.
          renderRow={(index) => (
            <LiveFutureTile
              key={streamKey(list[index])}
              stream={list[index]}
              onTap={() => onTap(list, index)}
              host={host}
            />
          )}
        />
      )}
    />
  );
}
