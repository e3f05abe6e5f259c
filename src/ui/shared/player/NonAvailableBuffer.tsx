import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ElementType } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';

export interface NonAvailableBufferProps {
  /** An icon component, e.g. one of @mui/icons-material. */
  icon: ElementType<{ style?: CSSProperties }>;
  /** Already translated; without one, an empty box stands in its place. */
  message?: string;
  iconSize?: number;
  textSize?: number;
  /** A CSS colour or an ARGB value; the surrounding text colour when not given. */
  color?: string | Argb;
}

/** The empty-state view: an icon, a gap of a quarter of its size and a message, half opaque. */
export function NonAvailableBuffer({
  icon: Icon,
  message,
  iconSize = 96,
  textSize = 20,
  color,
}: NonAvailableBufferProps) {
  const css = typeof color === 'number' ? argbToCss(color) : color;
  return (
    <Box
      data-testid="non-available-buffer"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        opacity: 0.5,
      }}
    >
      <Icon style={{ fontSize: iconSize, width: iconSize, height: iconSize, color: css }} />
      <Box data-testid="non-available-gap" sx={{ height: iconSize / 4, flexShrink: 0 }} />
      {message ? (
        <Typography
          component="div"
          sx={{ fontSize: textSize, color: css, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      ) : (
        <Box />
      )}
    </Box>
  );
}
