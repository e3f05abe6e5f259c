import type { Theme } from '@mui/material/styles';

import type { FocusNode } from './focus-node';
import { accentColor, onBrightness } from './tv-colors';

/** The outline of a remote text field. */
export interface OutlineBorder {
  readonly color: string;
  readonly width: number;
}

/** Accent colour, 4 wide, while `node` holds the focus itself; else 1 wide in the text colour. */
export function border(theme: Theme, node: FocusNode): OutlineBorder {
  return node.hasPrimaryFocus
    ? { color: accentColor(theme), width: 4 }
    : { color: onBrightness(theme), width: 1 };
}

/** Styles for an MUI outlined field that draw `outline` in every state but the error one. */
export function outlineSx(outline: OutlineBorder) {
  const rule = { borderColor: outline.color, borderWidth: outline.width };
  return {
    '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': rule,
    '& .MuiOutlinedInput-root:not(.Mui-error):hover .MuiOutlinedInput-notchedOutline': rule,
    '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': rule,
  } as const;
}
