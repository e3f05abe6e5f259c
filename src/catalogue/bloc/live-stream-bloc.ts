import type { LocalStorageService } from '../../core/local-storage-service';
import { SearchEventType } from '../events/search-events';
import type { LiveStream } from '../live-stream';

import { BaseStreamBloc } from './base-stream-bloc';
import type { LivePageOpener } from './stream-page-opener';
import { StreamCategory } from './streams-parser';

/** The live channels of the touch home. */
export class LiveStreamBloc extends BaseStreamBloc<LiveStream, LivePageOpener> {
  protected searchEventType(): SearchEventType {
    return SearchEventType.LiveStreamSearch;
  }

  protected save(storage: LocalStorageService, all: LiveStream[]): void {
    storage.saveLiveChannels(all);
  }

  /**
   * Opens the live player on `list` at `position`; does not wait for it to close. The channels
   * played there were moved into "Recent" in memory only; they are stored once the page has
   * closed (each switch storing the whole list would stall zapping through a big catalogue).
   */
  async onTap(list: LiveStream[], position: number): Promise<void> {
    const closed = this.opener.openLivePlayer(list, position, this.addRecent);
    if (closed) void closed.then(() => this.updateMap());
    if (this.currentCategory === StreamCategory.RECENT) this.sortRecent();
    this.storage().setLastChannel(undefined);
  }

  onSearch(stream: LiveStream): void {
    void this.onTap([stream], 0);
  }
}
