import Typography from '@mui/material/Typography';

import type { IStream } from '../../../catalogue/istream';
import { PreviewIcon } from '../streams/PreviewIcon';

export const LIVE_SELECT_TILE_HEIGHT = 56;

/** The icon and name of a playlist channel, as each interface's selection tile shows them. */
export function LiveSelectLabel({ stream, name }: { stream: IStream; name: string }) {
  return (
    <>
      <PreviewIcon link={stream.icon()} height={40} width={40} kind="live" />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
    </>
  );
}
