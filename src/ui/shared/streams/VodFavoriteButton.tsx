import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

export interface VodFavoriteButtonProps {
  children?: ReactNode;
  height?: number;
  width?: number;
}

/**
 * A pill (or circle) in the primary colour held 5 from the top right corner of the view it lies
 * over; that view's container must be positioned.
 */
export function VodFavoriteButton({ children, height = 36, width = 36 }: VodFavoriteButtonProps) {
  const theming = useTheming();
  return (
    <Box
      data-testid="vod-favorite-button"
      sx={{
        position: 'absolute',
        top: 5,
        right: 5,
        height,
        width,
        borderRadius: `${Math.min(height, width) / 2}px`,
        bgcolor: argbToCss(theming.theme.primaryColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
