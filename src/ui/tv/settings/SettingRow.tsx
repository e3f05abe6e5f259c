import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { accentColor } from '../controls/tv-colors';

import { borderColor, SETTING_FRAME_WIDTH } from './border-color';

export interface SettingRowProps {
  /** the row is the current choice */
  selected: boolean;
  /** the control holds the focus: the current choice is framed */
  focused: boolean;
  children: ReactNode;
  testId?: string;
}

/** One radio row of a settings control, framed while it is the focused choice. */
export function SettingRow({ selected, focused, children, testId }: SettingRowProps) {
  const theme = useTheme();
  const Icon = selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <div
      data-testid={testId}
      data-selected={selected ? 'yes' : 'no'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        fontSize: 20,
        border: `${SETTING_FRAME_WIDTH}px solid ${borderColor(theme, selected && focused)}`,
      }}
    >
      <Icon sx={{ color: selected ? accentColor(theme) : 'inherit' }} />
      <span>{children}</span>
    </div>
  );
}
