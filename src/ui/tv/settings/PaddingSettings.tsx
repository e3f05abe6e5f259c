/*
 * Turns up and down into new scales, each kept in local state and sent through the channel to the
 * page that owns the drawn size. Storage is read once on mount and written only on the way out, so
 * the steps in between cause no writes.
 */
import { useTheme } from '@mui/material/styles';
import { useReducer, useState } from 'react';
import type { Subject } from 'rxjs';

import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { accentColor } from '../controls/tv-colors';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { scaleDown, scalePercent, scaleUp } from './settings-rules';

export interface PaddingSettingsProps extends SettingControlProps {
  /** carries every new scale to the page, which draws itself at it */
  scaleChannel: Subject<number>;
}

/**
 * The screen size: up and down change the scale by 0.1 % between 90 % and 100 %, and the page
 * shows each step at once; it is stored when left leaves the control.
 */
export function PaddingSettings({ settingNode, onLeave, scaleChannel }: PaddingSettingsProps) {
  const theme = useTheme();
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [scale, setScale] = useState(() => locator.get(LocalStorageService).screenScale());

  // An undefined step changes nothing: neither the shown percentage nor the page moves. Any other
  // value goes to both, which keeps them equal.
  const send = (next: number | undefined) => {
    if (next === undefined) return;
    setScale(next);
    scaleChannel.next(next);
  };

  const _listControl = controlKeys((keyCode) => {
    if (keyCode === K.DPAD_UP) send(scaleUp(scale));
    else if (keyCode === K.DPAD_DOWN) send(scaleDown(scale));
    else if (keyCode === K.DPAD_LEFT) {
      // Stored before onLeave hands the focus back, using the scale of the latest render.
      locator.get(LocalStorageService).setscreenScale(scale);
      onLeave();
    }
  }, redraw);

  // Without the focus the signs turn transparent instead of being removed, so the number keeps its
  // place.
  const sign = { fontSize: 32, color: primary ? accentColor(theme) : 'transparent' };
  return (
    <Focus
      node={settingNode}
      onKey={_listControl}
      data-testid="tv-padding-settings"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <span style={sign}>+</span>
      <span data-testid="tv-scale-value" style={{ fontSize: 32 }}>
        {scalePercent(scale)}
      </span>
      <span style={sign}>-</span>
    </Focus>
  );
}
