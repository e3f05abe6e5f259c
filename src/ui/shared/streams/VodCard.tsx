import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

import { PreviewIcon } from './PreviewIcon';
import { VOD_PROGRESS_HEIGHT, vodCardHeight, vodProgressWidth } from './vod-card-utils';

export interface VodCardProps {
  /** The poster's address. */
  iconLink: string;
  /** Running time in milliseconds; without one the card shows no progress bar. */
  duration?: number;
  /** How far the VOD was watched, in milliseconds. */
  interruptTime?: number;
  width: number;
  /** Without one the card still shows its touch feedback and does nothing. */
  onPressed?: () => void;
  /**
   * The VOD's title, shown over the bottom of the poster and read as the card's name: films
   * without a poster would otherwise be identical grey cards.
   */
  title?: string;
}

/** Title text size for a card width: legible on the narrowest phone grid, not crowding a TV one. */
function titleFontSize(width: number): number {
  return Math.round(Math.min(18, Math.max(12, width / 13)));
}

/**
 * A VOD poster card with its title over the poster's bottom edge and a bar along that edge for
 * how far the VOD was watched.
 */
export function VodCard({
  iconLink,
  duration,
  interruptTime,
  width,
  onPressed,
  title,
}: VodCardProps) {
  const theming = useTheming();
  const height = vodCardHeight(width);
  const progress = vodProgressWidth(width, duration, interruptTime);
  return (
    <Card
      data-testid="vod-card"
      elevation={2}
      sx={{ position: 'relative', width, height, borderRadius: '2px', m: 0, flexShrink: 0 }}
    >
      <PreviewIcon link={iconLink} width={width} height={height} kind="vod" fit="cover" />
      {title && (
        <Box
          data-testid="vod-card-title"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 1,
            pt: 3,
            pb: `${VOD_PROGRESS_HEIGHT + 4}px`,
            background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.8))',
            color: '#ffffff',
            fontSize: titleFontSize(width),
            lineHeight: 1.25,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Box>
      )}
      {progress !== null && (
        <Box
          data-testid="vod-card-progress"
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            // In px on purpose: the style system reads a bare number up to 1 as a fraction
            // of the card, and a film just begun would show as nearly watched.
            width: `${progress}px`,
            height: VOD_PROGRESS_HEIGHT,
            bgcolor: argbToCss(theming.theme.accentColor),
          }}
        />
      )}
      <CardActionArea
        aria-label={title}
        onClick={onPressed}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </Card>
  );
}
