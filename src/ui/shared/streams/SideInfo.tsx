import Box from '@mui/material/Box';

import { toUtf8 } from '../../../appearance/to-utf8';

import type { ScrollAttachment } from './attachments';
import { SideInfoItem } from './SideInfoItem';
import { getDuration, primeDateYear } from './side-info-utils';

export interface SideInfoProps {
  /** Running time in milliseconds. */
  duration: number;
  /** Release date, milliseconds since the epoch. */
  primeDate: number;
  country?: string;
  /** Scrolls the row from outside (TV); the row scrolls by itself otherwise. */
  scrollController?: ScrollAttachment;
}

/** A VOD's country, running time and year, in a row that scrolls sideways. */
export function SideInfo({ duration, primeDate, country, scrollController }: SideInfoProps) {
  return (
    <Box
      ref={scrollController?.ref}
      data-testid="side-info"
      sx={{ display: 'flex', flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' }}
    >
      <SideInfoItem title={toUtf8('Country')} value={country} />
      <SideInfoItem title={toUtf8('Runtime')} value={getDuration(duration)} />
      <SideInfoItem title={toUtf8('Year')} value={String(primeDateYear(primeDate))} />
    </Box>
  );
}
