/**
 * The start of a harness page that shows app screens: the browser's bindings over the real
 * IndexedDB store, the registry filled by start-up, and the root's holders around the screen.
 */
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import {
  SUPPORTED_LOCALES,
  TRANSLATION_FOLDER,
  storedLocale,
} from '../../../../src/appearance/supported-locales';
import { setDefaultEpgOrigin } from '../../../../src/core/app-config';
import { LocalStorageService } from '../../../../src/core/local-storage-service';
import { locator } from '../../../../src/core/locator';
import { mainCommon } from '../../../../src/core/startup';
import { VideoPlayerFactory } from '../../../../src/player/video-player';
import { createBrowserBindings } from '../../../../src/platform/browser-bindings';
import { StoreOwner } from '../../../../src/platform/store-owner';
import { WebVideoPlayerFactory } from '../../../../src/platform/video/web-video-player-factory';
import '../../../../src/ui/shared/fonts';
import { AppConfig } from '../../../../src/ui/root/AppConfig';
import { ShortcutTable } from '../../../../src/ui/root/ShortcutTable';
import { AppLocalizations } from '../../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../../src/ui/shared/navigation/NavigatorHost';
import { Theming } from '../../../../src/ui/shared/theming/Theming';

/** Starts the app as its entry does and mounts `screen(store)` into #root inside the holders. */
export async function mountInAppHolders(
  screen: (store: LocalStorageService) => ReactNode,
): Promise<void> {
  setDefaultEpgOrigin(window.location.origin);
  const owner = new StoreOwner();
  await owner.start();
  await mainCommon(await createBrowserBindings(owner));
  // As the app's entry does: the players' engines come from the registry.
  locator.registerSingleton(VideoPlayerFactory, new WebVideoPlayerFactory());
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
              <NavigatorHost>{screen(store)}</NavigatorHost>
            </AppLocalizations>
          </ShortcutTable>
        </Theming>
      </AppConfig>
    </StrictMode>,
  );
}
