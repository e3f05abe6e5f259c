/**
 * The track picker on TV, driven by keys only: the remote's yellow key opens it over the
 * playing channel, the arrows and the centre key choose a sound track, back closes it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { harnessSuite, suiteResource } from './support/harness-suite';
import { startPipelineMediaServer } from './support/pipeline-media-server';
import { channelJson, openHome, press } from './support/tv-home-driver';

const media = suiteResource(startPipelineMediaServer);
const suite = harnessSuite();

/** The remote's yellow key, as TV browsers name it. */
async function pressYellow(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ColorF2Yellow', bubbles: true, cancelable: true }),
    ),
  );
}

const chosen = (page: Page) =>
  page
    .getByTestId('audio-track')
    .evaluateAll((items) => items.map((item) => item.classList.contains('Mui-selected')));

describe('the track picker on TV', () => {
  it('opens with the yellow key, and the arrows and centre choose the sound track', async () => {
    const { page } = await openHome(suite, suite.server.url, {
      channels: [
        channelJson({
          id: 'c0',
          name: 'Two Voices',
          link: `${media().url}/hls/two-audio/master.m3u8`,
        }),
      ],
    });
    await page.getByTestId('track-picker').waitFor({ timeout: 20_000 });
    await pressYellow(page);
    await page.getByRole('menu').waitFor();
    await expect.poll(() => chosen(page), { timeout: 20_000 }).toEqual([true, false]);
    await press(page, 'ArrowDown', 'Enter');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await pressYellow(page);
    await page.getByRole('menu').waitFor();
    await expect.poll(() => chosen(page)).toEqual([false, true]);
    await press(page, 'Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // Back closed the menu only: the TV home is still there.
    expect(await page.getByTestId('tv-live-tab').count()).toBe(1);
  });
});
