import { afterEach, describe, expect, it } from 'vitest';

import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { formatProgram } from '../../../src/ui/shared/guide/format-program';
import { parseXmlContent } from '../../../src/guide/xmltv-parser';

const originalTz = process.env.TZ;
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('shown times across a change of summer time', () => {
  // Berlin leaves summer time at 01:00 UTC on 27 October 2024; the guide writes each
  // programme in the offset of its own time.
  const guide = `<tv>
    <programme start="20241027013000 +0200" stop="20241027023000 +0200" channel="c"><title>Summer</title></programme>
    <programme start="20241027023000 +0200" stop="20241027033000 +0100" channel="c"><title>Across</title></programme>
    <programme start="20241027033000 +0100" stop="20241027043000 +0100" channel="c"><title>Winter</title></programme>
  </tv>`;

  it.each([
    ['Europe/Berlin', ['01:30 - 02:30 / 01:00', '02:30 - 03:30 / 02:00', '03:30 - 04:30 / 01:00']],
    // Elsewhere the same instants keep their length and read in that zone.
    ['UTC', ['23:30 - 00:30 / 01:00', '00:30 - 02:30 / 02:00', '02:30 - 03:30 / 01:00']],
  ])('in %s', (tz, rows) => {
    process.env.TZ = tz;
    expect(parseXmlContent(guide).programmes.map((p) => formatProgram(p))).toEqual(rows);
  });

  it('a given offset still applies to both ends alike', () => {
    const p = new ProgrammeInfo(
      'c',
      Date.UTC(2024, 9, 27, 0, 30),
      Date.UTC(2024, 9, 27, 2, 30),
      'x',
    );
    expect(formatProgram(p, 3_600_000)).toBe('01:30 - 03:30 / 02:00');
  });
});
