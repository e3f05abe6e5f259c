/** The TV home's bus: clock format changes, and search or settings pages opening over the home. */

import { EventBus } from './event-bus';

export enum TvTabsEventType {
  /** The TV clock format was chosen and stored. */
  ClockFormatChanged = 'clockFormatChanged',
  /** The TV home opened (true) or closed (false) its search or settings page. */
  OpenedTvSettings = 'openedTvSettings',
}

export class ClockFormatChanged {
  readonly type = TvTabsEventType.ClockFormatChanged;
  /** True for the 24-hour clock. */
  constructor(readonly value: boolean) {}
}

export class OpenedTvSettings {
  readonly type = TvTabsEventType.OpenedTvSettings;
  /** True just before the page opens, false once it has closed. */
  constructor(readonly value: boolean) {}
}

export interface TvTabsEventMap {
  [TvTabsEventType.ClockFormatChanged]: ClockFormatChanged;
  [TvTabsEventType.OpenedTvSettings]: OpenedTvSettings;
}

export class TvTabsEvents extends EventBus<TvTabsEventMap> {
  private static instance: TvTabsEvents | undefined;

  static async getInstance(): Promise<TvTabsEvents> {
    return (TvTabsEvents.instance ??= new TvTabsEvents());
  }

  /** Only tests start over. */
  static resetForTests(): void {
    TvTabsEvents.instance = undefined;
  }
}
