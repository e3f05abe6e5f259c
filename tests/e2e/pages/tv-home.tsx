/**
 * The TV home as the app starts it, on the dev server: the browser's bindings over the real
 * IndexedDB store, the registry filled by start-up, and the root's holders around `HomeTV`.
 * Tests seed the store, reload, and drive the page with keys only.
 */
import { ClockFormatChanged, TvTabsEvents } from '../../../src/catalogue/events/tv-tabs-events';
import { locator } from '../../../src/core/locator';
import { HomeTV } from '../../../src/ui/tv/home/HomeTV';

import { mountInAppHolders } from './support/app-holders';

export interface TvHomeHarness {
  ready: boolean;
  /** what the settings page's clock format picker sends (that page is not here) */
  publishClockFormat(twentyFourHour: boolean): void;
}

declare global {
  interface Window {
    tvHomeHarness?: TvHomeHarness;
  }
}

async function start(): Promise<void> {
  await mountInAppHolders((store) => (
    <HomeTV liveStreams={store.liveChannels()} vodStreams={store.vods()} />
  ));
  window.tvHomeHarness = {
    ready: true,
    publishClockFormat: (value) => locator.get(TvTabsEvents).publish(new ClockFormatChanged(value)),
  };
}

void start();
