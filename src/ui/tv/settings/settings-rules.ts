/**
 * The value rules of the TV settings controls, apart from their views: the category list, the
 * theme cycle, the screen scale and its bounds, and the wrapping of the pickers.
 */
import { MAX_AGE, MIN_AGE } from '../../../core/parental-control';
import { ThemeId } from '../../../appearance/themes';

/** The categories of the settings page, in order. */
export const SETTING_CATEGORIES = [
  'Parental control',
  'Theme',
  'Screen size',
  'Language',
  'Time format',
  'Track languages',
  'Guide sources',
] as const;
export type SettingCategory = (typeof SETTING_CATEGORIES)[number];
export const PARENTAL_CONTROL_CATEGORY = 0;
export const SCREEN_SIZE_CATEGORY = 2;
/** Opens a page of its own rather than a control beside the list. */
export const GUIDE_SOURCES_CATEGORY = SETTING_CATEGORIES.indexOf('Guide sources');

/** The next index of a list of `length`, from the last back to the first. */
export function nextIndex(index: number, length: number): number {
  return length <= 0 ? 0 : (index + 1) % length;
}

/** The previous index, from the first round to the last. */
export function previousIndex(index: number, length: number): number {
  return length <= 0 ? 0 : (index - 1 + length) % length;
}

/** The age one step up or down, never below 0 or above 21. */
export function stepAge(age: number, delta: 1 | -1): number {
  const next = age + delta;
  return next < MIN_AGE || next > MAX_AGE ? age : next;
}

/** The three themes the TV offers, with their labels. */
export const TV_THEMES: readonly { id: string; label: string }[] = [
  { id: ThemeId.LIGHT, label: 'Light' },
  { id: ThemeId.DARK, label: 'Dark' },
  { id: ThemeId.BLACK, label: 'Black' },
];

const THEME_UP: Readonly<Record<string, string>> = {
  [ThemeId.LIGHT]: ThemeId.BLACK,
  [ThemeId.DARK]: ThemeId.LIGHT,
  [ThemeId.BLACK]: ThemeId.DARK,
};

const THEME_DOWN: Readonly<Record<string, string>> = {
  [ThemeId.LIGHT]: ThemeId.DARK,
  [ThemeId.DARK]: ThemeId.BLACK,
  [ThemeId.BLACK]: ThemeId.LIGHT,
};

/** Up on the theme rows; an id that is none of the three stays as it is. */
export function themeUp(id: string): string {
  return Object.hasOwn(THEME_UP, id) ? THEME_UP[id] : id;
}

export function themeDown(id: string): string {
  return Object.hasOwn(THEME_DOWN, id) ? THEME_DOWN[id] : id;
}

/** The screen scale moves in thousandths between these bounds. */
export const MIN_SCREEN_SCALE = 0.9;
export const MAX_SCREEN_SCALE = 1.0;
const SCALE_STEPS = 1000;

// Counted in whole thousandths: a hundred steps of 0.001 added as fractions would drift off
// 0.9 and let a hundred-and-first press through, or stop one short of it.
function thousandths(scale: number): number {
  return Math.round(scale * SCALE_STEPS);
}

/** One step up, while the scale is below 1.0. */
export function scaleUp(scale: number): number | undefined {
  const steps = thousandths(scale);
  if (steps >= thousandths(MAX_SCREEN_SCALE)) return undefined;
  return (steps + 1) / SCALE_STEPS;
}

/** One step down, while the scale is above 0.9. */
export function scaleDown(scale: number): number | undefined {
  const steps = thousandths(scale);
  if (steps <= thousandths(MIN_SCREEN_SCALE)) return undefined;
  return (steps - 1) / SCALE_STEPS;
}

/** The scale as shown: a percentage with one decimal, "95.0%". */
export function scalePercent(scale: number): string {
  return `${(thousandths(scale) / 10).toFixed(1)}%`;
}

/** The two clock formats: 0 is the 24-hour clock, 1 the locale's own. */
export const CLOCK_FORMATS = ['13:00', '1:00 PM'] as const;

export function clockFormatIndex(twentyFourHour: boolean): number {
  return twentyFourHour ? 0 : 1;
}
