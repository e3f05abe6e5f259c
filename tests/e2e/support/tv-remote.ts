/**
 * Walking a TV screen with the remote's keys, checking where the focus lands. Each suite names
 * the focused control in its own words, so the walks are built over its `focused` reader.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { press } from './tv-home-driver';

export interface RemoteWalks {
  focusIs(page: Page, wanted: string): Promise<void>;
  /** Presses `key` until the focus is on `wanted`, at most `limit` times. */
  walkTo(page: Page, key: string, wanted: string, limit?: number): Promise<void>;
  /** Presses each key and checks where the focus went. */
  walk(page: Page, steps: readonly (readonly [string, string])[]): Promise<void>;
}

export function remoteWalks(focused: (page: Page) => Promise<string>): RemoteWalks {
  const focusIs = async (page: Page, wanted: string): Promise<void> => {
    await expect.poll(() => focused(page), { timeout: 3000 }).toBe(wanted);
  };
  return {
    focusIs,
    async walkTo(page, key, wanted, limit = 12) {
      for (let i = 0; i < limit; i++) {
        if ((await focused(page)) === wanted) return;
        await press(page, key);
      }
      await focusIs(page, wanted);
    },
    async walk(page, steps) {
      for (const [key, wanted] of steps) {
        await press(page, key);
        await focusIs(page, wanted);
      }
    },
  };
}

/** Types into the remote text field that has the focus: centre to edit, the text, enter. */
export async function typeInField(page: Page, text: string, replace = false): Promise<void> {
  await press(page, 'Enter');
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
  if (replace) {
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
  }
  await page.keyboard.type(text);
  await press(page, 'Enter');
  await page.waitForFunction(() => !(document.activeElement instanceof HTMLInputElement));
}

/** Polls until the focused control reads `wanted`. */
export async function focusedTextIs(page: Page, wanted: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(wanted);
}

/** The dialog that asks before a deletion, opened on "Cancel": right to "Delete", then centre. */
export async function confirmDeletion(page: Page): Promise<void> {
  await page.getByTestId('delete-stream-dialog').waitFor();
  await focusedTextIs(page, 'Cancel');
  await press(page, 'ArrowRight');
  await focusedTextIs(page, 'Delete');
  await press(page, 'Enter');
}
