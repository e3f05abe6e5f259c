import Box from '@mui/material/Box';

import { toUtf8 } from '../../../appearance/to-utf8';

import type { ScrollAttachment } from './attachments';
import { SideInfoItem } from './SideInfoItem';
import { releaseYearText, runtimeText } from './side-info-utils';

export interface SideInfoProps {
  /** Running time in milliseconds. */
  duration: number;
  /** Release date, milliseconds since the epoch. */
  primeDate: number;
  country?: string;
  /** Scrolls the row from outside (TV); the row scrolls by itself otherwise. */
  scrollController?: ScrollAttachment;
}

/**
 * A VOD's country, running time and year, in a row that scrolls sideways. A running time or
 * year the VOD does not have is left out rather than shown as "00:00" or "1970".
 */
export function SideInfo({ duration, primeDate, country, scrollController }: SideInfoProps) {
  const runtime = runtimeText(duration);
  const year = releaseYearText(primeDate);
  return (
    <Box
      ref={scrollController?.ref}
      data-testid="side-info"
      sx={{ display: 'flex', flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' }}
    >
      <SideInfoItem title={toUtf8('Country')} value={country || undefined} />
      {runtime !== undefined && <SideInfoItem title={toUtf8('Runtime')} value={runtime} />}
      {year !== undefined && <SideInfoItem title={toUtf8('Year')} value={year} />}
    </Box>
  );
}
