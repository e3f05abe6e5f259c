import Box from '@mui/material/Box';

import type { PreviewKind } from '../../shared/streams/stream-assets';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';

/** What stands in the video's place while the receiver plays: the stream's picture. */
export function CastFiller({ picture, kind }: { picture: string; kind: PreviewKind }) {
  const side = window.innerHeight;
  return (
    <Box
      data-testid="cast-filler"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <PreviewIcon link={picture} width={side} height={side} kind={kind} />
    </Box>
  );
}
