/**
 * The process-wide registry of long-lived services, keyed by their class.
 * Start-up fills it once, in a fixed order; nothing is removed or replaced afterwards.
 */

// A class used as a key, whatever its parameters; services that hand out their one instance
// through `getInstance()` keep their constructor private, so only the prototype is asked for.
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

export class ServiceLocator {
  private readonly services = new Map<ServiceType<unknown>, unknown>();
  private readonly order: ServiceType<unknown>[] = [];

  /** Stores `instance` under `type`. A second registration of one type is a programming error. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) {
      throw new Error(`Service ${type.name} is already registered`);
    }
    this.services.set(type, instance);
    this.order.push(type);
  }

  /** The registered instance of `type`; asking for one that start-up did not register throws. */
  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) {
      throw new Error(`Service ${type.name} is not registered`);
    }
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Registration order, for diagnostics and tests. */
  registeredTypes(): readonly ServiceType<unknown>[] {
    return this.order;
  }

  /** Only tests start over; the running app never empties its registry. */
  resetForTests(): void {
    this.services.clear();
    this.order.length = 0;
  }
}

export const locator = new ServiceLocator();
