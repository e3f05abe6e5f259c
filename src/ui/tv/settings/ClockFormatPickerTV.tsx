import { useReducer, useState } from 'react';

import { ClockFormatChanged, TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { focusInDirection } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { SettingRow } from './SettingRow';
import { CLOCK_FORMATS, clockFormatIndex, nextIndex, previousIndex } from './settings-rules';

/** "13:00" or "1:00 PM": up and down switch the home's clock at once and store the choice. */
export function ClockFormatPickerTV({ settingNode, onLeave }: SettingControlProps) {
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [index, setIndex] = useState(() =>
    clockFormatIndex(locator.get(LocalStorageService).timeFormat()),
  );

  const _changeFormat = (next: number) => {
    setIndex(next);
    const twentyFourHour = next === 0;
    locator.get(LocalStorageService).setTimeFormat(twentyFourHour);
    locator.get(TvTabsEvents).publish(new ClockFormatChanged(twentyFourHour));
  };

  const _listControl = controlKeys((keyCode) => {
    if (keyCode === K.DPAD_UP) _changeFormat(previousIndex(index, CLOCK_FORMATS.length));
    else if (keyCode === K.DPAD_DOWN) _changeFormat(nextIndex(index, CLOCK_FORMATS.length));
    else if (keyCode === K.DPAD_LEFT) {
      focusInDirection(settingNode, 'left');
      onLeave();
    }
  }, redraw);

  return (
    <Focus
      node={settingNode}
      onKey={_listControl}
      data-testid="tv-clock-format-picker"
      data-index={index}
    >
      {CLOCK_FORMATS.map((label, i) => (
        <SettingRow
          key={label}
          selected={i === index}
          focused={primary}
          testId="tv-clock-format-row"
        >
          {label}
        </SettingRow>
      ))}
    </Focus>
  );
}
