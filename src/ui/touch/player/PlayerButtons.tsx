import IconButton from '@mui/material/IconButton';
import type { ElementType } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';

export interface PlayerButtonsProps {
  callback: () => void;
  /** A CSS colour or an ARGB value. */
  color: string | Argb;
  /** An icon component, e.g. one of @mui/icons-material. */
  icon: ElementType<{ sx?: object }>;
  /** Accessible name, already translated. */
  label: string;
}

/** An icon button of the player bars, icon size 24. */
export function PlayerButtons({ callback, color, icon: Icon, label }: PlayerButtonsProps) {
  const css = typeof color === 'number' ? argbToCss(color) : color;
  return (
    <IconButton aria-label={label} onClick={callback} sx={{ color: css }}>
      <Icon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
