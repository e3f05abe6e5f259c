/**
 * `?ui=touch` or `?ui=tv` in the page's address chooses the interface for that load, whatever
 * the device says: TV launchers that open the app on a box with a fake touch panel use it, and so
 * do tests. Nothing is stored, so the next load without it decides by the device again.
 */

import type { UiOverride } from '../core/known-devices';
import { createLogger } from '../core/logger';

const log = createLogger('ui-override');

export const UI_OVERRIDE_PARAMETER = 'ui';

/** The override named by `search` (the address's query text), if any. */
export function readUiOverride(search: string): UiOverride | undefined {
  const value = new URLSearchParams(search).get(UI_OVERRIDE_PARAMETER);
  if (value === null) return undefined;
  const normalised = value.trim().toLowerCase();
  if (normalised === 'touch' || normalised === 'tv') return normalised;
  log.warn(`Ignoring ${UI_OVERRIDE_PARAMETER}=${JSON.stringify(value)}: use "touch" or "tv"`);
  return undefined;
}
