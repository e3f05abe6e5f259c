/**
 * The TV guide grid over `?channels=N` channels, each with a full week of programmes of mixed
 * lengths that a source in the page answers at once: what the grid pays to walk, without the
 * network's share.
 */
import { ChannelInfo } from '../../src/catalogue/channel-info';
import { EpgInfo } from '../../src/catalogue/epg-info';
import { LiveStream } from '../../src/catalogue/live-stream';
import { FocusRootTV } from '../../src/ui/tv/controls/FocusRootTV';
import { GuidePage } from '../../src/ui/tv/guide/GuidePage';
import type { GridProgramme } from '../../src/ui/tv/guide/guide-grid-layout';
import type { GuideGridSource } from '../../src/ui/tv/guide/guide-grid-source';
import { mountInAppHolders } from '../../tests/e2e/pages/support/app-holders';

const MIN = 60_000;
/**
 * Minutes, totalling 405 a cycle. Even the shortest, 25, outlasts the 20-minute lead-in used
 * below, so a row's first programme is still running when the asked window opens.
 */
const LENGTHS = [30, 45, 60, 90, 25, 120, 35];

const count = Number(new URLSearchParams(location.search).get('channels') ?? '10');
const channels = Array.from(
  { length: count },
  (_, i) =>
    new LiveStream(
      new ChannelInfo(
        `c${i}`,
        [],
        0,
        false,
        0,
        new EpgInfo(`c${i}`, [`http://127.0.0.1:9/c${i}.m3u8`], `Channel ${i}`, ''),
      ),
      'http://127.0.0.1:9/epg',
    ),
);

/**
 * Fills the window without gaps: each programme starts where the last stopped, and the final one
 * may run past `to`.
 */
function week(row: number, from: number, to: number): GridProgramme[] {
  const out: GridProgramme[] = [];
  let start = from - 20 * MIN;
  // Starting at the row number staggers the rows: row 0 opens with 30 minutes and ends 10 into the
  // window, row 1 with 45 and ends 25 in.
  for (let k = row; start < to; k += 1) {
    const stop = start + LENGTHS[k % LENGTHS.length] * MIN;
    out.push({ start, stop, title: `Programme ${row}.${k}`, description: 'About it.' });
    start = stop;
  }
  return out;
}

const source: GuideGridSource = {
  async load(part, from, to) {
    // The row number is read back from the id, `c12` giving 12, so ids must stay one letter
    // followed by the index.
    return part.map((channel) => week(Number(channel.info.epg.id.slice(1)), from, to));
  },
};

declare global {
  interface Window {
    guideBenchReady?: boolean;
  }
}

void mountInAppHolders(() => (
  <FocusRootTV>
    <GuidePage channels={channels} source={source} />
  </FocusRootTV>
)).then(() => {
  // Set only once the mount promise resolves; if mounting fails, it stays undefined.
  window.guideBenchReady = true;
});
