/**
 * The application root. It reads the stored language and the two stored lists once, when it
 * starts, and opens the touch home or the TV home by the device profile's touch decision; the
 * choice holds for the whole run. A large catalogue is read after the home's first frame, a
 * slice at a time, so the home shows at once and stays responsive while its rows are read.
 */
import { useState } from 'react';

import type { AppLocale } from '../../appearance/locale';
import {
  SUPPORTED_LOCALES,
  TRANSLATION_FOLDER,
  storedLocale,
} from '../../appearance/supported-locales';
import type { LiveStream } from '../../catalogue/live-stream';
import type { VodStream } from '../../catalogue/vod-stream';
import { LocalStorageService } from '../../core/local-storage-service';
import { locator } from '../../core/locator';
import { RuntimeDevice } from '../../core/runtime-device';
import type { StoreOwner } from '../../platform/store-owner';
import { afterNextFrame } from '../shared/after-next-frame';
import type { PendingStreams, StreamLists } from '../shared/home/video-app-state';
import { AppLocalizations } from '../shared/localization/AppLocalizations';
import { NavigatorHost } from '../shared/navigation/NavigatorHost';

import { AppHome } from './AppHome';
import { ShortcutTable } from './ShortcutTable';
import { StoreOwnershipBanner, StoreWriteFailureNotice } from './StoreNotices';

/**
 * Up to this many stored streams are read before the first frame: a few milliseconds, less
 * than the flash of a spinner would cost. Larger catalogues are read after it.
 */
export const READ_BEFORE_FIRST_FRAME_MAX = 2_000;

interface MyAppState {
  locale: AppLocale;
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  pendingStreams?: PendingStreams;
}

function loadState(): MyAppState {
  const store = locator.get(LocalStorageService);
  const locale = storedLocale(store.langCode(), store.countryCode());
  const liveCount = store.liveChannelCount();
  const vodCount = store.vodCount();
  if (liveCount + vodCount <= READ_BEFORE_FIRST_FRAME_MAX) {
    return { locale, liveStreams: store.liveChannels(), vodStreams: store.vods() };
  }
  let lists: Promise<StreamLists> | undefined;
  // Asked for by the home when it is laid out: its next frame is the first one that shows it.
  const read = () =>
    (lists ??= afterNextFrame().then(async () => ({
      live: await store.loadLiveChannels(),
      vods: await store.loadVods(),
    })));
  return { locale, liveStreams: [], vodStreams: [], pendingStreams: { liveCount, vodCount, read } };
}

export function MyApp({ owner }: { owner: StoreOwner }) {
  const [state] = useState(loadState);
  const [hasTouch] = useState(() => locator.get(RuntimeDevice).hasTouch === true);
  return (
    <ShortcutTable>
      <AppLocalizations
        initialLocale={state.locale}
        supportedLocales={SUPPORTED_LOCALES}
        folder={TRANSLATION_FOLDER}
      >
        <NavigatorHost>
          <StoreOwnershipBanner owner={owner} />
          <StoreWriteFailureNotice />
          <AppHome
            hasTouch={hasTouch}
            liveStreams={state.liveStreams}
            vodStreams={state.vodStreams}
            pendingStreams={state.pendingStreams}
          />
        </NavigatorHost>
      </AppLocalizations>
    </ShortcutTable>
  );
}
