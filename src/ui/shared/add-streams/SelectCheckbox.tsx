import Checkbox from '@mui/material/Checkbox';
import type { SxProps, Theme } from '@mui/material/styles';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

export interface SelectCheckboxProps {
  /** The stream's name, read out for the check box. */
  name: string;
  checked: boolean;
  /** Absent where a focused cell around the box flips it: the box then takes no focus itself. */
  onChanged?(checked: boolean): void;
  edge?: 'end';
  sx?: Record<string, unknown>;
}

/** The check box of one playlist entry on a selection page, in the accent colour when checked. */
export function SelectCheckbox({ name, checked, onChanged, edge, sx }: SelectCheckboxProps) {
  const theming = useTheming();
  const style: SxProps<Theme> = {
    '&.Mui-checked': { color: argbToCss(theming.theme.accentColor) },
    ...sx,
  };
  if (onChanged) {
    return (
      <Checkbox
        edge={edge}
        checked={checked}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': name } }}
        sx={style}
      />
    );
  }
  return (
    <Checkbox
      edge={edge}
      checked={checked}
      tabIndex={-1}
      disableRipple
      slotProps={{ input: { 'aria-label': name, tabIndex: -1 } }}
      sx={style}
    />
  );
}
