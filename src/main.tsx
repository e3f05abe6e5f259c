/**
 * The entry point: installs the browser's platform bindings, fills the service registry in its
 * fixed order, then shows the root. A failure before the root is shown ends start-up with that
 * error (shown plainly, since nothing else can show it).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { setDefaultEpgOrigin } from './core/app-config';
import { LocalStorageService } from './core/local-storage-service';
import { createLogger } from './core/logger';
import { locator } from './core/locator';
import { mainCommon } from './core/startup';
import { VideoPlayerFactory } from './player/video-player';
import { createBrowserBindings } from './platform/browser-bindings';
import { hostOrigin, relayUrl } from './platform/http-client';
import { HostPipeline } from './platform/video/host-pipeline';
import { StoreOwner } from './platform/store-owner';
import { WebVideoPlayerFactory } from './platform/video/web-video-player-factory';
import './ui/shared/fonts';
import { AppConfig } from './ui/root/AppConfig';
import { MyApp } from './ui/root/MyApp';
import { Theming } from './ui/shared/theming/Theming';

const log = createLogger('main');

async function main(): Promise<void> {
  setDefaultEpgOrigin(window.location.origin);
  const owner = new StoreOwner();
  await owner.start();
  await mainCommon(await createBrowserBindings(owner));
  keepSavesWhenHidden(locator.get(LocalStorageService));
  // Media engines fetch other origins through the host's relay, as the HTTP client does.
  locator.registerSingleton(
    VideoPlayerFactory,
    new WebVideoPlayerFactory({
      rewriteUrl: (url) => relayUrl(url),
      pipeline: new HostPipeline(hostOrigin),
      preferredLanguages: () => {
        const store = locator.get(LocalStorageService);
        return {
          audio: store.preferredAudioLanguage(),
          subtitles: store.preferredSubtitleLanguage(),
        };
      },
    }),
  );
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <AppConfig>
        <Theming>
          <MyApp owner={owner} />
        </Theming>
      </AppConfig>
    </StrictMode>,
  );
  registerServiceWorker();
}

/**
 * Long lists are stored in slices; a page that is hidden or going away stores them at once, or
 * the browser could close it halfway. Registered before any view, so it runs ahead of the
 * views' own handlers, and what they save then is written at once too.
 */
function keepSavesWhenHidden(store: LocalStorageService): void {
  document.addEventListener('visibilitychange', () =>
    store.setSavesAtOnce(document.visibilityState === 'hidden'),
  );
  // A reload or a closed tab: what is written from here on must start before the page goes.
  window.addEventListener('beforeunload', () => store.setSavesAtOnce(true));
  window.addEventListener('pagehide', () => store.setSavesAtOnce(true));
  window.addEventListener('pageshow', () => store.setSavesAtOnce(false));
}

function registerServiceWorker(): void {
  // Only a secure context may install one (localhost counts); a LAN address over http does not.
  if (!('serviceWorker' in navigator) || !window.isSecureContext || import.meta.env.DEV) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    log.warn('The offline shell could not be installed', error);
  });
}

main().catch((error: unknown) => {
  log.error('Start-up failed', error);
  const container = document.getElementById('root');
  if (container) {
    container.textContent = `Orvanta Player could not start: ${String(error)}`;
  }
});
