/**
 * The discovery wrapper: turns the bridge's discovery events into `DiscoveryCallbacks` calls,
 * printing each one, and starts and stops discovery without waiting for the answer.
 */

import { CAST_SERVICE_TYPE, type CastEventFrame } from '../../protocol/cast-api';
import { createLogger } from '../core/logger';

import type { CastTransport } from './cast-transport';
import type { DiscoveryCallbacks } from './discovery-callbacks';
import { ServiceInfo } from './service-info';

const log = createLogger('mdns-discovery');

export class MdnsDiscovery {
  serviceType: string | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly transport: CastTransport,
    private readonly callbacks: DiscoveryCallbacks,
  ) {
    // Subscribing here, before `startDiscovery` can be called, means no event that follows the
    // start is missed.
    this.unsubscribe = transport.subscribe((frame) => this.onEvent(frame));
  }

  /**
   * A rejected call ends as a warning in the log. With `NO_CAST_TRANSPORT` that is the whole
   * effect: the call rejects and no event ever arrives.
   */
  startDiscovery(): void {
    this.serviceType = CAST_SERVICE_TYPE;
    this.transport
      .call('startDiscovery', { serviceType: CAST_SERVICE_TYPE })
      .catch((error: Error) => log.warn(`Discovery could not start: ${error.message}`));
  }

  /**
   * The event subscription stays, so a service pushed after this call still reaches the callbacks.
   */
  stopDiscovery(): void {
    this.transport
      .call('stopDiscovery', {})
      .catch((error: Error) => log.warn(`Discovery could not stop: ${error.message}`));
  }

  /**
   * Ends only the event subscription; no stop call goes to the bridge.
   */
  dispose(): void {
    this.unsubscribe();
  }

  private onEvent(frame: CastEventFrame): void {
    const callbacks = this.callbacks;
    switch (frame.event) {
      case 'serviceResolved':
        log.log('Service resolved ', frame.data.service);
        // `fromMap` fills gaps instead of throwing: a map whose port is "8009", a string, gives
        // port 0.
        callbacks.onResolved?.(ServiceInfo.fromMap(frame.data.service));
        return;
      case 'serviceDiscovered':
        log.log('Service discovered ', frame.data.service);
        callbacks.onDiscovered?.(ServiceInfo.fromMap(frame.data.service));
        return;
      case 'serviceLost':
        log.log('Service lost ', frame.data.service);
        // `ChromeCastInfo` passes no `onLost`, so the optional call skips `fromMap` too and its
        // list keeps the service.
        callbacks.onLost?.(ServiceInfo.fromMap(frame.data.service));
        return;
      case 'discoveryRunning':
        log.log('Discovery Running? ', frame.data.running);
        if (frame.data.running) (callbacks.onDiscoveryStarted ?? callbacks.onDiscoveryStopped)?.();
        else callbacks.onDiscoveryStopped?.();
        return;
      // Session and media events share this subscription; `CastSender` handles those.
      default:
        return;
    }
  }
}
