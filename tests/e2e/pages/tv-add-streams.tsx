/**
 * The TV home with the add-streams dialogs, the selection page and the stream editors of the
 * remote interface wired in, on the dev server: the browser's bindings over the real IndexedDB
 * store, the registry filled by start-up, and the root's holders around `HomeTV`, whose VOD tab
 * opens the TV VOD editor. Tests seed the store, reload, and drive the page with keys only.
 */
import { openLiveEditPageTV, openVodEditPageTV } from '../../../src/ui/tv/add-streams/editors-tv';
import { openAddStreamsTV } from '../../../src/ui/tv/add-streams/FilePickerDialogTV';
import { HomeTV } from '../../../src/ui/tv/home/HomeTV';
import { VodPageTV } from '../../../src/ui/tv/vod/VodPageTV';

import { mountInAppHolders } from './support/app-holders';

export interface TvAddStreamsHarness {
  ready: boolean;
}

declare global {
  interface Window {
    tvAddStreamsHarness?: TvAddStreamsHarness;
  }
}

async function start(): Promise<void> {
  await mountInAppHolders((store) => (
    <HomeTV
      liveStreams={store.liveChannels()}
      vodStreams={store.vods()}
      addStreams={openAddStreamsTV}
      openLiveEditPage={openLiveEditPageTV}
      renderVodTab={(bloc) => <VodPageTV bloc={bloc} openVodEditor={openVodEditPageTV} />}
    />
  ));
  window.tvAddStreamsHarness = { ready: true };
}

void start();
