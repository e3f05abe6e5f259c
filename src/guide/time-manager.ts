/**
 * The corrected clock: measures once how far the device clock is from network time and adds
 * that offset to it. Until a measurement succeeds the device clock is used as it is, and each
 * reading starts a new measurement.
 */
import { locator } from '../core/locator';
import { createLogger } from '../core/logger';
import { platform } from '../core/platform-bindings';

const log = createLogger('time-manager');

export class TimeManager {
  private static instance: TimeManager | undefined;

  /** The network time received, in ms since the epoch; undefined until the first success. */
  private _networkTime: number | undefined;
  /** Network time minus device time, in whole ms; undefined until measured. */
  private _offsetMs: number | undefined;
  private _measuring: Promise<void> | undefined;

  /** Use `getInstance()`; the registry keeps the one instance. */
  constructor() {}

  /** The single clock; every call also starts a measurement when none has succeeded yet. */
  static async getInstance(): Promise<TimeManager> {
    const instance = (TimeManager.instance ??= new TimeManager());
    void instance._setNTP();
    return instance;
  }

  /** Device time corrected by the measured offset, in ms since the epoch. */
  realTime(): number {
    if (this._offsetMs === undefined) void this._setNTP();
    return Date.now() + (this._offsetMs ?? 0);
  }

  /** The measured offset in ms, or undefined while none is known. */
  offsetMs(): number | undefined {
    return this._offsetMs;
  }

  /** Asks for the network time once; a failure is logged and leaves the offset unknown. */
  _setNTP(): Promise<void> {
    if (this._networkTime !== undefined) return Promise.resolve();
    // One question at a time: callers arriving while it is out share its answer.
    this._measuring ??= this.measure().finally(() => {
      this._measuring = undefined;
    });
    return this._measuring;
  }

  private async measure(): Promise<void> {
    try {
      const networkTime = Math.trunc(await platform().networkTime.now());
      this._networkTime = networkTime;
      this._offsetMs = networkTime - Date.now();
    } catch (error) {
      log.warn(`Network time is not available: ${String(error)}`);
    }
  }

  /** The instance once `getInstance` made it, for readers that cannot wait for it. */
  static made(): TimeManager | undefined {
    return TimeManager.instance;
  }

  /** Only tests start over. */
  static resetForTests(): void {
    TimeManager.instance = undefined;
  }
}

/**
 * "Now" for everything the guide decides and shows: the corrected clock once start-up has
 * registered it, the device clock before. One clock for trimming, for the programme on air and
 * for the views, so a box whose clock is wrong shows the programme that really runs.
 */
export function correctedNow(): number {
  const clock = locator.isRegistered(TimeManager) ? locator.get(TimeManager) : TimeManager.made();
  return clock ? clock.realTime() : Date.now();
}
