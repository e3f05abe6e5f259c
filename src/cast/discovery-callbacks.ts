import type { ServiceInfo } from './service-info';

/** What discovery tells its owner; each hook is optional. */
export class DiscoveryCallbacks {
  constructor(
    readonly onDiscoveryStarted?: () => void,
    readonly onDiscoveryStopped?: () => void,
    readonly onDiscovered?: (info: ServiceInfo) => void,
    readonly onResolved?: (info: ServiceInfo) => void,
    readonly onLost?: (info: ServiceInfo) => void,
  ) {}
}
