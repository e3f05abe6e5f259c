import IconButton from '@mui/material/IconButton';
import type { ElementType } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

import type { FocusTarget } from './attachments';

export interface CustomIconsProps {
  onPressed: () => void;
  /** An icon component, e.g. one of @mui/icons-material. */
  icon: ElementType<{ sx?: object }>;
  /** Accessible name, already translated. */
  label: string;
  focusNode?: FocusTarget;
}

/** An icon button in the plain text colour of the theme (the TV home's app bar). */
export function CustomIcons({ onPressed, icon: Icon, label, focusNode }: CustomIconsProps) {
  const theming = useTheming();
  return (
    <IconButton
      ref={focusNode?.ref}
      aria-label={label}
      onClick={onPressed}
      sx={{ color: argbToCss(theming.onBrightness()) }}
    >
      <Icon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
