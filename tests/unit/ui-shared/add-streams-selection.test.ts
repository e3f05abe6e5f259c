/*
 * Checks the list of parsed streams from which a user picks what to save. A selection is built
 * from a response and a stream type, starts with everything checked, and is changed one position
 * at a time or all at once. Saving can be done at once with onSave or asynchronously with save,
 * and both must give equal results holding copies of the checked records in their original order.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { AddStreamResponse } from '../../../src/playlist/add-stream-response';
import { StreamType } from '../../../src/playlist/stream-type';
import { StreamSelection } from '../../../src/ui/shared/add-streams/stream-selection';

/**
 * The index goes into the id, the address and the title, so no two records are equal and a wrong
 * or misplaced one shows up in toEqual.
 */
function channel(i: number): LiveStream {
  return new LiveStream(
    new ChannelInfo(
      `c${i}`,
      [],
      21,
      false,
      0,
      new EpgInfo(`c${i}`, [`http://127.0.0.1/${i}`], `Ch ${i}`, ''),
    ),
    '',
    false,
  );
}

const TWENTY = Array.from({ length: 20 }, (_, i) => channel(i));

describe('the selection of parsed streams', () => {
  it('starts with every stream checked and saves the checked ones in playlist order', () => {
    const selection = new StreamSelection(
      StreamType.Live,
      new AddStreamResponse(StreamType.Live, { channels: TWENTY }),
    );
    expect([selection.selectedCount, selection.length]).toEqual([20, 20]);
    selection.onCheckBox(3);
    selection.onCheckBox(17);
    expect(selection.selectedCount).toBe(18);
    const saved = selection.onSave();
    expect(saved.type).toBe(StreamType.Live);
    expect(saved.channels).toEqual(TWENTY.filter((_, i) => i !== 3 && i !== 17));
    expect(saved.vods).toEqual([]);
    // The same call checks and unchecks: position 3 was off, so it comes back and the count goes
    // from 18 to 19. Saving beforehand has not used up the selection.
    selection.onCheckBox(3);
    expect([selection.selectedCount, selection.isChecked(3)]).toEqual([19, true]);
  });

  it('selects none and all at once', () => {
    const selection = new StreamSelection(
      StreamType.Live,
      new AddStreamResponse(StreamType.Live, { channels: TWENTY }),
    );
    let changes = 0;
    selection.subscribe(() => (changes += 1));
    selection.selectNone();
    expect(selection.selectedCount).toBe(0);
    expect(selection.onSave()).toMatchObject({ channels: [], vods: [] });
    selection.onCheckBox(5);
    selection.selectAll();
    expect(selection.selectedCount).toBe(20);
    expect(selection.onSave().channels).toHaveLength(20);
    // One notification for each of the three changes: none, one box, all. A bulk change reports
    // once and not per stream, and saving reports nothing.
    expect(changes).toBe(3);
  });

  it('lists the VODs for the VOD kind and ignores positions outside the list', () => {
    const vods = [VodStream.empty(), VodStream.empty()];
    const selection = new StreamSelection(
      StreamType.Vod,
      new AddStreamResponse(StreamType.Vod, { vods }),
    );
    // For two streams the valid positions are 0 and 1, so these calls hit just before the start
    // and just past the end.
    selection.onCheckBox(-1);
    selection.onCheckBox(2);
    expect(selection.selectedCount).toBe(2);
    expect(selection.onSave()).toMatchObject({ channels: [], vods });
  });

  it.each([StreamType.Live, StreamType.Vod])(
    'saves in slices the same copies as at once (%s), and a second tap waits for the first',
    async (type) => {
      // Both kinds are filled for both runs, so the type alone must choose which list is saved.
      // The ids differ so that order counts in the comparison.
      const vods = Array.from({ length: 3_000 }, (_, i) => {
        const film = VodStream.empty();
        film.setId(`v${i}`);
        return film;
      });
      const many = Array.from({ length: 3_000 }, (_, i) => channel(i));
      const response = new AddStreamResponse(type, { channels: many, vods });
      const selection = new StreamSelection(type, response);
      selection.onCheckBox(1_500);
      const first = selection.save();
      // Must follow the first call without an await between them: the same promise is handed back
      // while that save is still under way.
      expect(selection.save()).toBe(first);
      const saved = await first;
      // The selection has not changed since, so the synchronous result serves as the reference for
      // the sliced one.
      const whole = selection.onSave();
      expect(saved).toEqual(whole);
      const kept = type === StreamType.Live ? saved.channels : saved.vods;
      expect(kept).toHaveLength(2_999);
      // Copies, not the parsed records themselves.
      const listed = type === StreamType.Live ? many : vods;
      // Position 0 is still checked, so index 0 is the same stream in both lists; it must be equal
      // in value but a different object.
      expect(kept![0]).not.toBe(listed[0]);
    },
  );
});
