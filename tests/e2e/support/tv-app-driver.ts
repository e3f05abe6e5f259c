/**
 * Walking the built TV app with the remote's keys: a short name for the focused control, walks
 * to the app bar's buttons, and a playlist loaded by link and saved from the selection page.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { press } from './tv-home-driver';
import { remoteWalks, typeInField } from './tv-remote';

const POLL = { timeout: 10_000 };

/**
 * A short name for the focused control: "tab:<category>" for tab titles, "cell:<name>" for the
 * streams of the selection page, "card:<name>" for VOD cards, "button:<label>" for labelled
 * controls, "<test id>:<row>" for list rows, "<test id>:<focus label>" for other focus nodes,
 * "text:<text>" for plain buttons.
 */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    if (active.getAttribute('role') === 'tab') return `tab:${active.getAttribute('data-category')}`;
    if (active.hasAttribute('data-select-index')) return `cell:${active.getAttribute('data-name')}`;
    if (active.getAttribute('data-testid') === 'tv-vod-card')
      return `card:${active.getAttribute('data-name')}`;
    const label = active.getAttribute('aria-label');
    if (label) return `button:${label}`;
    const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
    const row = active.getAttribute('data-row');
    if (row !== null) return `${id}:${row}`;
    const hint = active.getAttribute('data-focus-label');
    if (hint) return `${id}:${hint}`;
    if (active.tagName === 'BUTTON') return `text:${active.textContent}`;
    return id;
  });
}

export const { focusIs, walkTo, walk } = remoteWalks(focused);

export async function inAppBar(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid="tv-app-bar"]') !== null,
  );
}

/** Presses up until the focus is in the app bar. */
export async function upToAppBar(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !(await inAppBar(page)); i++) await press(page, 'ArrowUp');
  expect(await inAppBar(page)).toBe(true);
}

/** Up into the app bar, left to its first control, right to the button named `label`. */
export async function toAppBarButton(page: Page, label: string): Promise<void> {
  await upToAppBar(page);
  for (let i = 0; i < 8; i++) {
    const before = await focused(page);
    await press(page, 'ArrowLeft');
    if ((await focused(page)) === before) break;
  }
  await walkTo(page, 'ArrowRight', `button:${label}`);
}

/** From the app bar's add button: "Playlist", OK, the kind, "Add link", the link, "Load". */
export async function loadLink(page: Page, kind: 'LiveTV' | 'VODs', link: string): Promise<void> {
  await toAppBarButton(page, 'Add streams');
  await press(page, 'Enter');
  await page.getByTestId('stream-type-picker').waitFor();
  await focusIs(page, 'button:Playlist');
  await press(page, 'Enter', 'ArrowDown');
  await walkTo(page, 'ArrowRight', 'text:OK');
  await press(page, 'Enter');
  await page.getByTestId('tv-file-picker-dialog').waitFor();
  await focusIs(page, 'button:LiveTV');
  if (kind === 'VODs') await walk(page, [['ArrowDown', 'button:VODs']]);
  await press(page, 'Enter', 'ArrowDown');
  await walkTo(page, 'ArrowRight', 'text:Add link');
  await press(page, 'Enter');
  await walkTo(page, 'ArrowDown', 'tv-file-picker-dialog:input link', 3);
  await typeInField(page, link);
  await walk(page, [['ArrowDown', 'text:Load']]);
  await press(page, 'Enter');
  await page.getByTestId('tv-select-streams').waitFor(POLL);
}

/** Up from the selection page's first cell to its app bar, right to "Save", centre. */
export async function saveSelection(page: Page): Promise<void> {
  await walkTo(page, 'ArrowUp', 'button:Back', 20);
  await walkTo(page, 'ArrowRight', 'button:Save');
  await press(page, 'Enter');
  await expect.poll(() => page.getByTestId('tv-select-streams').count(), POLL).toBe(0);
}
