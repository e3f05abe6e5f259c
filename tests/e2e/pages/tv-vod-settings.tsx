/**
 * The TV home with the VOD tab, its description and player pages and the TV settings mounted,
 * on the dev server: the browser's bindings over the real IndexedDB store, the registry filled
 * by start-up, and the root's holders around `HomeTV`. The VOD editor is the touch one, the only
 * editor there is yet. Tests seed the store, reload, and drive the page with keys only.
 */
import { openVodEditPage } from '../../../src/ui/touch/add-streams/editors';
import { HomeTV } from '../../../src/ui/tv/home/HomeTV';
import { openSettingPageTV } from '../../../src/ui/tv/settings/open-setting-page-tv';
import { VodPageTV } from '../../../src/ui/tv/vod/VodPageTV';

import { mountInAppHolders } from './support/app-holders';

export interface TvVodSettingsHarness {
  ready: boolean;
}

declare global {
  interface Window {
    tvVodSettingsHarness?: TvVodSettingsHarness;
  }
}

async function start(): Promise<void> {
  await mountInAppHolders((store) => (
    <HomeTV
      liveStreams={store.liveChannels()}
      vodStreams={store.vods()}
      openSettings={openSettingPageTV}
      renderVodTab={(bloc) => <VodPageTV bloc={bloc} openVodEditor={openVodEditPage} />}
    />
  ));
  window.tvVodSettingsHarness = { ready: true };
}

void start();
