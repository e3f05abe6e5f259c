/*
 * Draws one radio row per entry of TV_THEMES and lets up and down replace the current id. The id
 * lives in local state for the marking and is passed to the theming, which applies it to the
 * interface. Left only hands the focus back, since there is nothing left to confirm.
 */
import { useReducer, useState } from 'react';

import { ThemeId } from '../../../appearance/themes';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useHasTouch } from '../../shared/streams/useHasTouch';
import { useTheming } from '../../shared/theming/useTheming';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { SettingRow } from './SettingRow';
import { TV_THEMES, themeDown, themeUp } from './settings-rules';

/** "Light", "Dark" and "Black": up and down step round the three and apply the theme at once. */
export function ThemePickerTV({ settingNode, onLeave }: SettingControlProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const hasTouch = useHasTouch();
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read once on mount. The fallback applies only if no id is stored, and then depends on touch:
  // CUSTOM_LIGHT with it, LIGHT without. An id that is not in TV_THEMES would leave every row
  // unmarked.
  const [current, setCurrent] = useState(
    () =>
      locator.get(LocalStorageService).themeID() ??
      (hasTouch ? ThemeId.CUSTOM_LIGHT : ThemeId.LIGHT),
  );

  const apply = (id: string) => {
    setCurrent(id);
    theming.setTheme(id);
  };

  // Each step starts from the id of the latest render, and the neighbour comes from themeUp or
  // themeDown.
  const _listControl = controlKeys((keyCode) => {
    if (keyCode === K.DPAD_UP) apply(themeUp(current));
    else if (keyCode === K.DPAD_DOWN) apply(themeDown(current));
    else if (keyCode === K.DPAD_LEFT) onLeave();
  }, redraw);

  return (
    <Focus
      node={settingNode}
      onKey={_listControl}
      data-testid="tv-theme-picker"
      data-theme-id={current}
    >
      {TV_THEMES.map(({ id, label }) => (
        <SettingRow key={id} selected={id === current} focused={primary} testId={`tv-theme-${id}`}>
          {translate(label)}
        </SettingRow>
      ))}
    </Focus>
  );
}
