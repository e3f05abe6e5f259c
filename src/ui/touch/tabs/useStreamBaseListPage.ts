/**
 * The state both touch tab views share: the model's category map as it is republished, the
 * tab controller over its categories, and the changes the rows and cards ask for, each made
 * through the model.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { BaseStreamBloc } from '../../../catalogue/bloc/base-stream-bloc';
import { type CategoryMap, StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { SearchableStream } from '../../../catalogue/events/search-events';
import {
  StreamListEvent,
  StreamsListEmptyEvent,
} from '../../../catalogue/events/stream-list-event';
import { locator } from '../../../core/locator';
import { TabController } from '../../shared/tabs/tab-controller';

export interface StreamBaseListPage<T extends SearchableStream> {
  bloc: BaseStreamBloc<T>;
  /** The model's map: category name → streams, in the model's key order. */
  channelsMap: CategoryMap<T>;
  categories: readonly string[];
  controller: TabController;
  /** Grows with every publication of the map, so rows redraw for changes inside lists. */
  version: number;
  delete(stream: T): void;
  edit(stream: T, oldGroups: string[]): void;
  handleFavorite(value: boolean, stream: T): void;
}

/** The first tab: the model's current category when it still exists, otherwise "All". */
export function initialTabIndex(categories: readonly string[], current: string): number {
  const index = categories.indexOf(current);
  return index >= 0 ? index : Math.max(0, categories.indexOf(StreamCategory.ALL));
}

export function useStreamBaseListPage<T extends SearchableStream>(
  bloc: BaseStreamBloc<T>,
  streamListEvents?: StreamListEvent,
): StreamBaseListPage<T> {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // The map replays at once on subscribing: that first value is the one already drawn.
    let first = true;
    const subscription = bloc.streamsMapUpdates.subscribe(() => {
      if (first) first = false;
      else setVersion((v) => v + 1);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  const names = bloc.categories;
  // A controller per set of categories: groups that come or go re-create it, and it opens on
  // the category the model has on screen. The names are kept with it, so that the views get
  // the same list until the set changes and need not compare hundreds of groups on a redraw.
  const signature = names.join('\u0000');
  const makeTabs = () => ({
    bloc,
    signature,
    categories: names,
    controller: new TabController(names.length, initialTabIndex(names, bloc.currentCategory)),
  });
  const [tabs, setTabs] = useState(makeTabs);
  let current = tabs;
  if (tabs.signature !== signature || tabs.bloc !== bloc) {
    current = makeTabs();
    setTabs(current);
  }
  const { controller, categories } = current;
  const keys = useRef(categories);
  keys.current = categories;
  useEffect(() => {
    const follow = () => bloc.setCategory(keys.current[controller.index] ?? StreamCategory.ALL);
    follow();
    return controller.subscribe(follow);
  }, [bloc, controller]);

  const remove = useCallback(
    (stream: T) => {
      bloc.delete(stream);
      bloc.updateMap();
      if ((bloc.map.get(StreamCategory.ALL)?.length ?? 0) === 0) {
        (streamListEvents ?? locator.get(StreamListEvent)).publish(new StreamsListEmptyEvent());
      }
    },
    [bloc, streamListEvents],
  );
  const edit = useCallback(
    (stream: T, oldGroups: string[]) => {
      bloc.edit(stream, oldGroups);
      bloc.updateMap();
    },
    [bloc],
  );
  const handleFavorite = useCallback(
    (value: boolean, stream: T) => bloc.handleFavorite(value, stream),
    [bloc],
  );

  return {
    bloc,
    channelsMap: bloc.map,
    categories,
    controller,
    version,
    delete: remove,
    edit,
    handleFavorite,
  };
}
