/**
 * One tab owns the settings store. Every tab reads the whole store at start and later writes whole
 * lists back, so two tabs writing would each overwrite the other's channels. The owner holds a Web
 * Lock for as long as the page lives; a tab that finds the lock taken does not write and says so,
 * and can take over, which takes the lock from the other tab (that tab stops writing at once and
 * is told).
 *
 * Start-up: `await owner.start()` before the settings store opens, and give the store
 * `ownedPreferences(backend, owner)` so that its writes follow the ownership. After `takeOver()`
 * the page should reload: what this tab read at start may be older than what the other tab wrote
 * since. The reloaded page takes the lock again itself (a marker in session storage says so), so
 * it does not race the lock's release by the unloading page.
 */

import { BehaviorSubject, type Observable } from 'rxjs';

import { StoreNotOwnedError } from '../core/local-storage-errors';
import { createLogger } from '../core/logger';
import type { PreferencesBackend, PreferenceValue } from '../core/platform-bindings';

const logger = createLogger('store-owner');

export const DEFAULT_STORE_LOCK = 'orvanta-player-store';
const TAKE_OVER_MARKER = 'orvanta-player-store-take-over';

export enum StoreOwnership {
  /** Not decided yet; nothing is written. */
  Pending = 'pending',
  /** This tab owns the store and writes. */
  Owner = 'owner',
  /** Another tab of the player owns the store; this one does not write. */
  OtherTab = 'other-tab',
  /** Another tab took the store over; this one stopped writing. */
  Lost = 'lost',
  /**
   * The browser offers no Web Locks (a page served over plain http from another machine is not a
   * secure context): this tab writes, without protection against a second tab.
   */
  Unguarded = 'unguarded',
}

export interface StoreOwnerOptions {
  lockName?: string;
  /** The lock manager; the page's own (`navigator.locks`) by default. */
  locks?: LockManager;
  /** Where the take-over marker lives across a reload; the tab's session storage by default. */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export class StoreOwner {
  private readonly lockName: string;
  private readonly locks: LockManager | undefined;
  private readonly session: StoreOwnerOptions['session'];
  private readonly state = new BehaviorSubject<StoreOwnership>(StoreOwnership.Pending);
  private releaseHeld: (() => void) | undefined;
  private started: Promise<StoreOwnership> | undefined;

  constructor(options: StoreOwnerOptions = {}) {
    this.lockName = options.lockName ?? DEFAULT_STORE_LOCK;
    this.locks = options.locks ?? globalThis.navigator?.locks;
    this.session = options.session ?? sessionStorageOrUndefined();
  }

  /** The ownership as it changes; replays the current one to a new subscriber. */
  get ownership$(): Observable<StoreOwnership> {
    return this.state;
  }

  get ownership(): StoreOwnership {
    return this.state.value;
  }

  /** Whether this tab may write the store now. */
  canWrite(): boolean {
    const state = this.state.value;
    return state === StoreOwnership.Owner || state === StoreOwnership.Unguarded;
  }

  /** Tries to own the store; completes once it is known whether this tab owns it. */
  start(): Promise<StoreOwnership> {
    this.started ??= this.acquire();
    return this.started;
  }

  /**
   * Takes the store from the tab that owns it; that tab stops writing and is told. Completes when
   * this tab owns the store. The page should reload next (see the module comment).
   */
  async takeOver(): Promise<StoreOwnership> {
    if (this.canWrite()) return this.state.value;
    this.session?.setItem(TAKE_OVER_MARKER, '1');
    return this.request(true);
  }

  /** Gives the store up (the page is going away, or a test is done). */
  release(): void {
    if (!this.releaseHeld) return;
    this.releaseHeld();
    this.releaseHeld = undefined;
    this.state.next(StoreOwnership.Pending);
  }

  private async acquire(): Promise<StoreOwnership> {
    if (!this.locks) {
      logger.warn('No Web Locks here: a second tab of the player could overwrite this one');
      this.state.next(StoreOwnership.Unguarded);
      return this.state.value;
    }
    const tookOver = this.session?.getItem(TAKE_OVER_MARKER) === '1';
    this.session?.removeItem(TAKE_OVER_MARKER);
    return this.request(tookOver);
  }

  /**
   * Asks for the lock and settles as soon as the answer is known; the lock itself is held until
   * `release()`, or until another tab steals it.
   */
  private request(steal: boolean): Promise<StoreOwnership> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(this.state.value);
    return new Promise<StoreOwnership>((decided) => {
      const options: LockOptions = steal ? { steal: true } : { ifAvailable: true };
      const held = locks.request(this.lockName, options, (lock) => {
        if (!lock) {
          this.state.next(StoreOwnership.OtherTab);
          decided(this.state.value);
          return undefined;
        }
        this.state.next(StoreOwnership.Owner);
        decided(this.state.value);
        return new Promise<void>((release) => {
          this.releaseHeld = release;
        });
      });
      held.then(
        () => undefined,
        (error: unknown) => {
          // A stolen lock ends our request with an AbortError: another tab took over.
          this.releaseHeld = undefined;
          if (this.state.value === StoreOwnership.Owner) {
            logger.warn('Another tab took the store over; this tab stops writing');
            this.state.next(StoreOwnership.Lost);
          } else {
            logger.error('Could not ask for the store lock', error);
            this.state.next(StoreOwnership.OtherTab);
          }
          decided(this.state.value);
        },
      );
    });
  }
}

/** The preferences as the owner allows: reads always, writes only while this tab owns the store. */
export function ownedPreferences(
  backend: PreferencesBackend,
  owner: StoreOwner,
): PreferencesBackend {
  return {
    load: () => backend.load(),
    async set(key: string, value: PreferenceValue) {
      if (!owner.canWrite()) throw new StoreNotOwnedError(key);
      return backend.set(key, value);
    },
    async remove(key: string) {
      if (!owner.canWrite()) throw new StoreNotOwnedError(key);
      return backend.remove(key);
    },
    writeAtOnce: (atOnce: boolean) => backend.writeAtOnce?.(atOnce),
  };
}

function sessionStorageOrUndefined(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage denied (sandboxed frame, some privacy modes).
    return undefined;
  }
}
