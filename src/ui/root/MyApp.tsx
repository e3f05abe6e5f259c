/**
 * The application root. It reads the stored language and the two stored lists once, when it
 * starts, and opens the touch home or the TV home by the device profile's touch decision; the
 * choice holds for the whole run.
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
import { AppLocalizations } from '../shared/localization/AppLocalizations';
import { NavigatorHost } from '../shared/navigation/NavigatorHost';

import { AppHome } from './AppHome';
import { ShortcutTable } from './ShortcutTable';
import { StoreOwnershipBanner, StoreWriteFailureNotice } from './StoreNotices';

interface MyAppState {
  locale: AppLocale;
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
}

function loadState(): MyAppState {
  const store = locator.get(LocalStorageService);
  return {
    locale: storedLocale(store.langCode(), store.countryCode()),
    liveStreams: store.liveChannels(),
    vodStreams: store.vods(),
  };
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
          />
        </NavigatorHost>
      </AppLocalizations>
    </ShortcutTable>
  );
}
