import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { deviceTimeZoneOffsetMs } from '../../../guide/programme-times';

/**
 * The subtitle of a programme list row, "14:00 - 15:30 / 01:30", in the device's time zone as
 * it is now (or the zone `offsetMs` from UTC).
 */
export function formatProgram(
  programme: ProgrammeInfo,
  offsetMs: number = deviceTimeZoneOffsetMs(),
): string {
  return `${programme.getStart(offsetMs)} - ${programme.getEnd(offsetMs)} / ${programme.getDuration()}`;
}
