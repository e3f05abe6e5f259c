import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { deviceTimeZoneOffsetMs } from '../../../guide/programme-times';

/**
 * The subtitle of a programme list row, "14:00 - 15:30 / 01:30", in the device's time zone at
 * each of the two instants (or in the zone `offsetMs` from UTC): a guide that spans a change to
 * or from summer time shows the programmes after it at their own wall-clock times.
 */
export function formatProgram(programme: ProgrammeInfo, offsetMs?: number): string {
  const start = programme.getStart(offsetMs ?? deviceTimeZoneOffsetMs(programme.start));
  const end = programme.getEnd(offsetMs ?? deviceTimeZoneOffsetMs(programme.stop));
  return `${start} - ${end} / ${programme.getDuration()}`;
}
