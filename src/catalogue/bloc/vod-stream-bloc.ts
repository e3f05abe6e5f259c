import type { LocalStorageService } from '../../core/local-storage-service';
import { locator } from '../../core/locator';
import { RuntimeDevice } from '../../core/runtime-device';
import { SearchEventType } from '../events/search-events';
import type { VodStream } from '../vod-stream';

import { BaseStreamBloc, type StreamBlocServices } from './base-stream-bloc';
import type { VodPageOpener } from './stream-page-opener';

export interface VodStreamBlocServices extends StreamBlocServices {
  /** The device's touch decision; the registered device profile's by default. */
  hasTouch?: () => boolean;
}

/** The VODs of either home. */
export class VodStreamBloc extends BaseStreamBloc<VodStream, VodPageOpener> {
  private readonly hasTouch: () => boolean;

  constructor(
    streams: readonly VodStream[],
    opener: VodPageOpener,
    services: VodStreamBlocServices = {},
  ) {
    super(streams, opener, services);
    this.hasTouch = services.hasTouch ?? (() => locator.get(RuntimeDevice).hasTouch);
  }

  protected searchEventType(): SearchEventType {
    return SearchEventType.VodStreamSearch;
  }

  protected save(storage: LocalStorageService, all: VodStream[]): void {
    storage.saveVods(all);
  }

  /** Opens the description page and settles once it has closed and the model caught up. */
  async onTap(stream: VodStream): Promise<void> {
    const wasFavorite = stream.favorite();
    if (this.hasTouch()) await this.opener.openVodDescription(stream);
    else await this.opener.openTvVodDescription(stream);
    this.addRecent(stream);
    // The player stamped the recent time and kept the position reached in the record: store
    // them now, and let the cards redraw their progress, rather than wait for another change.
    if (stream.favorite() !== wasFavorite) this.handleFavorite(stream.favorite(), stream);
    else this.updateMap();
  }

  /** On TV the VOD tab opens the result itself. */
  onSearch(stream: VodStream): void {
    if (this.hasTouch()) void this.onTap(stream);
  }
}
