/*
 * Maps the chosen row to a boolean, stores it and announces it to the rest of the interface, while
 * WrappingPickerTV does the drawing and the key handling. The row index is local state, read from
 * storage once on mount.
 */
import { useState } from 'react';

import { ClockFormatChanged, TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';

import type { SettingControlProps } from './setting-control';
import { CLOCK_FORMATS, clockFormatIndex } from './settings-rules';
import { WrappingPickerTV } from './WrappingPickerTV';

/** "13:00" or "1:00 PM": up and down switch the home's clock at once and store the choice. */
export function ClockFormatPickerTV({ settingNode, onLeave }: SettingControlProps) {
  const [index, setIndex] = useState(() =>
    clockFormatIndex(locator.get(LocalStorageService).timeFormat()),
  );

  const _changeFormat = (next: number) => {
    setIndex(next);
    // Row 0 stands for the 24-hour clock: index 0 gives true, index 1 gives false.
    const twentyFourHour = next === 0;
    // Stored before the event goes out, so the setter has been called by the time a subscriber
    // reacts.
    locator.get(LocalStorageService).setTimeFormat(twentyFourHour);
    locator.get(TvTabsEvents).publish(new ClockFormatChanged(twentyFourHour));
  };

  return (
    <WrappingPickerTV
      settingNode={settingNode}
      onLeave={onLeave}
      labels={CLOCK_FORMATS}
      index={index}
      onChange={_changeFormat}
      testId="tv-clock-format-picker"
      rowTestId="tv-clock-format-row"
    />
  );
}
