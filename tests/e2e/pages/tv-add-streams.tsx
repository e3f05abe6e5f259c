/**
 * The TV home with the add-streams dialogs, the selection page and the stream editors of the
 * remote interface wired in, on the dev server: the browser's bindings over the real IndexedDB
 * store, the registry filled by start-up, and the root's holders around `HomeTV`, whose VOD tab
 * opens the TV VOD editor. Tests seed the store, reload, and drive the page with keys only.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import {
  SUPPORTED_LOCALES,
  TRANSLATION_FOLDER,
  storedLocale,
} from '../../../src/appearance/supported-locales';
import { setDefaultEpgOrigin } from '../../../src/core/app-config';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { mainCommon } from '../../../src/core/startup';
import { createBrowserBindings } from '../../../src/platform/browser-bindings';
import { StoreOwner } from '../../../src/platform/store-owner';
import '../../../src/ui/shared/fonts';
import { AppConfig } from '../../../src/ui/root/AppConfig';
import { ShortcutTable } from '../../../src/ui/root/ShortcutTable';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import { openLiveEditPageTV, openVodEditPageTV } from '../../../src/ui/tv/add-streams/editors-tv';
import { openAddStreamsTV } from '../../../src/ui/tv/add-streams/FilePickerDialogTV';
import { HomeTV } from '../../../src/ui/tv/home/HomeTV';
import { TVVodPage } from '../../../src/ui/tv/vod/TVVodPage';

export interface TvAddStreamsHarness {
  ready: boolean;
}

declare global {
  interface Window {
    tvAddStreamsHarness?: TvAddStreamsHarness;
  }
}

async function start(): Promise<void> {
  setDefaultEpgOrigin(window.location.origin);
  const owner = new StoreOwner();
  await owner.start();
  await mainCommon(await createBrowserBindings(owner));
  const store = locator.get(LocalStorageService);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  createRoot(container).render(
    <StrictMode>
      <AppConfig>
        <Theming>
          <ShortcutTable>
            <AppLocalizations
              initialLocale={storedLocale(store.langCode(), store.countryCode())}
              supportedLocales={SUPPORTED_LOCALES}
              folder={TRANSLATION_FOLDER}
            >
              <NavigatorHost>
                <HomeTV
                  liveStreams={store.liveChannels()}
                  vodStreams={store.vods()}
                  addStreams={openAddStreamsTV}
                  openLiveEditPage={openLiveEditPageTV}
                  renderVodTab={(bloc) => (
                    <TVVodPage bloc={bloc} openVodEditor={openVodEditPageTV} />
                  )}
                />
              </NavigatorHost>
            </AppLocalizations>
          </ShortcutTable>
        </Theming>
      </AppConfig>
    </StrictMode>,
  );
  window.tvAddStreamsHarness = { ready: true };
}

void start();
