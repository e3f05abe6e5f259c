/** What the player area shows while a receiver plays: the stream's picture, centred. */
import Box from '@mui/material/Box';

import { PreviewIcon } from '../streams/PreviewIcon';

export interface ChromeCastFillerProps {
  /** The stream's picture. */
  link: string;
  /** Side of the square, in pixels; the pages pass the screen height. */
  size: number;
  /** 0 live (channel fallback picture), 1 VOD (poster fallback). */
  kind: 0 | 1;
}

export function ChromeCastFiller({ link, size, kind }: ChromeCastFillerProps) {
  return (
    <Box
      data-testid="chromecast-filler"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PreviewIcon link={link} height={size} width={size} kind={kind === 1 ? 'vod' : 'live'} />
    </Box>
  );
}
