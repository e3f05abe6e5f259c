import { useReducer } from 'react';

import { focusInDirection } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { SettingRow } from './SettingRow';
import { nextIndex, previousIndex } from './settings-rules';

export interface WrappingPickerTVProps extends SettingControlProps {
  labels: readonly string[];
  /** the row of the current choice */
  index: number;
  /** up or down chose the row at `index` */
  onChange: (index: number) => void;
  testId: string;
  rowTestId: string;
}

/**
 * A radio list whose up and down wrap round from the last row to the first and back; left hands
 * the focus back to the categories.
 */
export function WrappingPickerTV({
  settingNode,
  onLeave,
  labels,
  index,
  onChange,
  testId,
  rowTestId,
}: WrappingPickerTVProps) {
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const _listControl = controlKeys((keyCode) => {
    if (keyCode === K.DPAD_UP) onChange(previousIndex(index, labels.length));
    else if (keyCode === K.DPAD_DOWN) onChange(nextIndex(index, labels.length));
    else if (keyCode === K.DPAD_LEFT) {
      focusInDirection(settingNode, 'left');
      onLeave();
    }
  }, redraw);

  return (
    <Focus node={settingNode} onKey={_listControl} data-testid={testId} data-index={index}>
      {labels.map((label, i) => (
        <SettingRow key={label} selected={i === index} focused={primary} testId={rowTestId}>
          {label}
        </SettingRow>
      ))}
    </Focus>
  );
}
