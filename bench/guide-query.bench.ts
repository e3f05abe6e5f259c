/**
 * Queries on the host's guide database, filled by a real ingest of the generated guide of
 * 336,000 programmes (1,000 channels): the programme on air and the next for 1,000 channels (by
 * guide id, and by name as a channel without one asks), and one channel's 7 days as /epg/<id>.xml
 * answers them; in the store, and through a running host over loopback HTTP as the page asks
 * (request, matching, statements, JSON). Median and p99; aims under 5 ms and under 20 ms.
 * Figures only.
 */
import { describe, expect, it } from 'vitest';

import { buildGuideChild, runGuideChild, writeGuideFiles } from './support/guide-bench';
import { fmt, report, type Row } from './support/stats';
import { GUIDE_336000, programmeCount } from './support/xmltv-gen';

const AIMS_MS: Record<string, number> = {
  'on air + next, 1,000 channels': 5,
  'on air + next, 1,000 channels by name': 5,
  'grid of 1,000 channels, 3 hours': 20,
  "one channel's 7 days": 20,
  'HTTP grid of 1,000 channels, 3 hours': 20,
  "HTTP one channel's 7 days": 20,
};

describe('guide queries', () => {
  it('answers from a stored guide of 336,000 programmes', async () => {
    await buildGuideChild();
    const { plain } = await writeGuideFiles(GUIDE_336000);
    const result = runGuideChild('queries', plain, GUIDE_336000.channels);
    const rows: Row[] = Object.entries(result.queries ?? {}).map(([query, q]) => ({
      query,
      samples: q.samples,
      'ms median': fmt(q.medianMs, 3),
      'ms p99': fmt(q.p99Ms, 3),
      aim: `< ${AIMS_MS[query]} ms`,
      'median ÷ aim': fmt(q.medianMs / AIMS_MS[query], 2),
      met:
        q.p99Ms < AIMS_MS[query]
          ? 'yes (p99 too)'
          : q.medianMs < AIMS_MS[query]
            ? 'median only'
            : 'MISSED',
    }));
    rows.push({
      query: 'database on disk',
      samples: 1,
      'ms median': '',
      'ms p99': '',
      aim: '',
      'median ÷ aim': '',
      met: `${fmt((result.dbBytes ?? 0) / 1e6 / (programmeCount(GUIDE_336000) / 1e6))} MB per million programmes`,
    });
    report('guide-query', rows);
    expect(rows.length).toBe(7);
  });
});
