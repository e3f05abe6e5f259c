/*
 * Draws two framed rows over a single focus node and keeps the selected row and the shown age in
 * one state object. Keys reach the handler through controlKeys; the row decides whether left and
 * right change the age or concern the control as a whole. A changed age goes to the parental
 * control first and then into the state, so the number on screen follows what was handed over for
 * storing.
 */
import ChildCare from '@mui/icons-material/ChildCare';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import { useTheme } from '@mui/material/styles';
import { useReducer, useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useParentalControl } from '../../shared/parental/useParentalControl';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { onBrightness } from '../controls/tv-colors';
import { useFocusState } from '../controls/useFocusState';

import { borderColor, SETTING_FRAME_WIDTH } from './border-color';
import { controlKeys, type SettingControlProps } from './setting-control';
import { stepAge } from './settings-rules';

/**
 * The age limit: a title row and a value row. Down selects the value, left and right change it
 * within 0 to 21 and store it at once; up stores it and goes back to the title row, from which
 * left leaves the control.
 */
export function AgePickerTV({ settingNode, onLeave }: SettingControlProps) {
  const theme = useTheme();
  const translate = useTranslate();
  const control = useParentalControl();
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The stored limit is read once, on mount; afterwards this copy is the source for each step. Row
  // 0 is the title and row 1 the value.
  const [state, setState] = useState(() => ({ row: 0, age: control.ageLimit() }));

  // The functional update replaces only the age and keeps the row. With 12 shown, right on row 1
  // passes stepAge(12, 1) through here.
  const store = (age: number) => {
    control.setAgeLimit(age);
    setState((s) => ({ ...s, age }));
  };

  const _listControl = controlKeys((keyCode) => {
    switch (keyCode) {
      case K.DPAD_UP:
        // Hands over the shown age again, even if no step was made, before the frame returns to
        // the title.
        control.setAgeLimit(state.age);
        setState((s) => ({ ...s, row: 0 }));
        break;
      case K.DPAD_DOWN:
        setState((s) => ({ ...s, row: 1 }));
        break;
      case K.DPAD_LEFT:
        // On the value row left means one year less, so the control can be left only after up has
        // returned to row 0.
        if (state.row === 1) store(stepAge(state.age, -1));
        else onLeave();
        break;
      case K.DPAD_RIGHT:
        if (state.row === 1) store(stepAge(state.age, 1));
        break;
    }
  }, redraw);

  // Both rows have a border of the same width at all times and only the colour differs, so moving
  // the selection does not shift the layout.
  const frame = (row: number) =>
    `${SETTING_FRAME_WIDTH}px solid ${borderColor(theme, primary && state.row === row)}`;
  return (
    <Focus
      node={settingNode}
      onKey={_listControl}
      data-testid="tv-age-picker"
      data-row={state.row}
      data-age={state.age}
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '8px 16px',
          border: frame(0),
        }}
      >
        <ChildCare sx={{ color: onBrightness(theme) }} />
        <span style={{ fontSize: 20 }}>{translate('Age restriction')}</span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '8px 16px',
          border: frame(1),
        }}
      >
        <KeyboardArrowLeft />
        <span data-testid="tv-age-value" style={{ fontSize: 24 }}>
          {state.age}
        </span>
        <KeyboardArrowRight />
      </div>
    </Focus>
  );
}
