/**
 * The browser's implementations of the platform bindings, chosen once for the whole app.
 */
import { ChromeCastInfo } from '../cast/chromecast-info';
import type { PlatformBindings } from '../core/platform-bindings';

import { BrowserCastSocket } from './cast-socket';

import { BrowserDeviceInfoSource } from './device-info';
import { BrowserHttpClient, connectRelay } from './http-client';
import { browserMethodChannels } from './method-channels';
import { HostNetworkTime } from './network-time';
import { BrowserPackageInfoSource } from './package-info';
import { IdbPreferences } from './preferences-idb';
import { startPlaylistWorker } from './playlist-worker';
import { ownedPreferences, type StoreOwner } from './store-owner';

export async function createBrowserBindings(owner: StoreOwner): Promise<PlatformBindings> {
  const route = await connectRelay(window.location.origin);
  // Cast receivers are found and driven by the host; without one there is nothing to cast to.
  if (route.hostOrigin !== undefined) {
    ChromeCastInfo.configure({ transport: new BrowserCastSocket(route.hostOrigin) });
  }
  return {
    preferences: ownedPreferences(new IdbPreferences(), owner),
    http: new BrowserHttpClient(route),
    methodChannels: browserMethodChannels(),
    deviceInfo: new BrowserDeviceInfoSource(),
    packageInfo: new BrowserPackageInfoSource(),
    networkTime: new HostNetworkTime(route.hostOrigin),
    playlistWorker: typeof Worker === 'function' ? startPlaylistWorker : undefined,
  };
}
