/** A receiver the picker offers, made from one resolved service. */

import type { ServiceInfo } from './service-info';

export class CastDevice {
  private readonly listeners = new Set<() => void>();
  private friendly: string | undefined;

  constructor(readonly service: ServiceInfo) {
    this.friendly = service.friendlyName || undefined;
  }

  /** The service name, shown while the receiver's own name is unknown. */
  get name(): string {
    return this.service.name;
  }

  /** The name the receiver's owner gave it, once known. */
  get friendlyName(): string | undefined {
    return this.friendly;
  }

  /** Learns the receiver's own name; listeners are told. */
  setFriendlyName(name: string): void {
    if (!name || name === this.friendly) return;
    this.friendly = name;
    for (const listener of [...this.listeners]) listener();
  }

  /** Change notices; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
