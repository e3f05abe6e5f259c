/**
 * Brings the app from nothing to a filled service registry. The order is fixed: later services
 * may look up earlier ones while they are created, and each is awaited before the next is asked
 * for. Any failure ends start-up with that error.
 */

import { SearchEvents } from '../catalogue/events/search-events';
import { StreamListEvent } from '../catalogue/events/stream-list-event';
import { TvTabsEvents } from '../catalogue/events/tv-tabs-events';
import { TimeManager } from '../guide/time-manager';

import { LocalStorageService } from './local-storage-service';
import { locator } from './locator';
import { PackageManager } from './package-manager';
import { initPlatformBindings, type PlatformBindings } from './platform-bindings';
import { RuntimeDevice } from './runtime-device';

/** Installs the platform bindings, then fills the registry. */
export async function mainCommon(bindings: PlatformBindings): Promise<void> {
  initPlatformBindings(bindings);
  await setupLocator();
}

export async function setupLocator(): Promise<void> {
  // The device profile comes first: the touch decision must be known before anything reads it.
  locator.registerSingleton(RuntimeDevice, await RuntimeDevice.getInstance());
  locator.registerSingleton(StreamListEvent, await StreamListEvent.getInstance());
  locator.registerSingleton(TvTabsEvents, await TvTabsEvents.getInstance());
  locator.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
  locator.registerSingleton(PackageManager, await PackageManager.getInstance());
  // Completes at once; the network time arrives later.
  locator.registerSingleton(TimeManager, await TimeManager.getInstance());
  locator.registerSingleton(SearchEvents, await SearchEvents.getInstance());
}
