/**
 * The built app behind a real host, in a keyboard context: the TV home shows the VOD tab for
 * stored VODs, its cards open the description page, and the settings button opens the TV
 * settings, whose scale the home takes when they close.
 */
import { describe, expect, it } from 'vitest';

import { KEYBOARD_CONTEXT } from './support/browser';
import { appSuite } from './support/harness-suite';
import { focusIs, openTvApp, press } from './support/tv-home-driver';
import { storedVod } from './support/tv-pages-driver';

const suite = appSuite();

const openApp = (values: Record<string, unknown>) => openTvApp(suite, values);

describe('the TV VOD tab and settings in the app', () => {
  it('a stored VOD shows as a card that opens its description; the settings hand their scale to the home', async () => {
    const page = await openApp({
      vods: [storedVod({ id: 'a', name: 'Film' })],
      content_padding: 0.95,
    });
    const card = page.locator('[data-testid="tv-vod-card"][data-name="Film"]');
    await card.waitFor();
    await card.focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-vod-description').count()).toBe(0);

    await page.getByRole('button', { name: 'Settings' }).focus();
    await press(page, 'Enter');
    await focusIs(page, 'tv-setting-categories:setting categories');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight');
    expect(await page.getByTestId('tv-scale-value').textContent()).toBe('95.0%');
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'Escape');
    await expect.poll(() => page.getByTestId('tv-settings-page').count()).toBe(0);
    const width = KEYBOARD_CONTEXT.viewport?.width ?? 1280;
    await expect
      .poll(
        async () =>
          (await page.getByTestId('home-tv').locator(':scope > div').boundingBox())?.width,
      )
      .toBeCloseTo(width * 0.952, 0);
    await page.context().close();
  });
});
