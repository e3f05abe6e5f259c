import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { FocusNode } from './focus-node';
import { accentColor } from './tv-colors';
import { useFocusState } from './useFocusState';

export interface FocusBorderProps {
  /** the node whose focus lights the frame; the owner creates and disposes it */
  node: FocusNode;
  children?: ReactNode;
}

/**
 * A 2-pixel frame in the accent colour while `node` itself holds the focus; transparent
 * otherwise, also while only a control inside the framed view has it.
 */
export function FocusBorder({ node, children }: FocusBorderProps) {
  const theme = useTheme();
  const { primary } = useFocusState(node);
  return (
    <div
      data-focus-border={primary ? 'on' : 'off'}
      style={{ border: `2px solid ${primary ? accentColor(theme) : 'transparent'}` }}
    >
      {children}
    </div>
  );
}
