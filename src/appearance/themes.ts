/**
 * The five themes as plain data. A theme is a base brightness with a primary and an accent
 * colour and the two background colours; the view layer turns it into a toolkit theme.
 */
import { type Argb, type Brightness, BLACK, WHITE } from './argb';

/** The theme ids kept under "themeKey". */
export const ThemeId = {
  /** standard light with a white primary colour */
  LIGHT: 'light_theme',
  /** standard dark with a grey 900 primary colour */
  DARK: 'dark_theme',
  /** standard light with the user's primary colour */
  CUSTOM_LIGHT: 'custom_light_theme',
  /** standard dark with the user's primary colour */
  DARK_LIGHT: 'dark_light_theme',
  /** standard dark on black backgrounds */
  BLACK: 'black_theme',
} as const;

export type ThemeId = (typeof ThemeId)[keyof typeof ThemeId];

/** The themes in the order the holder keeps them. */
export const THEME_IDS: readonly ThemeId[] = [
  ThemeId.LIGHT,
  ThemeId.DARK,
  ThemeId.CUSTOM_LIGHT,
  ThemeId.DARK_LIGHT,
  ThemeId.BLACK,
];

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (THEME_IDS as readonly string[]).includes(value);
}

/** The material amber swatch, shades 50 to 900; the default accent is its primary value. */
export const AMBER_SWATCH = {
  50: 0xfffff8e1,
  100: 0xffffecb3,
  200: 0xffffe082,
  300: 0xffffd54f,
  400: 0xffffca28,
  500: 0xffffc107,
  600: 0xffffb300,
  700: 0xffffa000,
  800: 0xffff8f00,
  900: 0xffff6f00,
} as const satisfies Record<number, Argb>;

export const DEFAULT_ACCENT_COLOR: Argb = AMBER_SWATCH[500];

/** Grey 900 of the material grey swatch. */
export const GREY_900: Argb = 0xff212121;

/**
 * The baseline material colours of the standard light and dark themes: the light one's own
 * primary is blue 500, the dark one's is grey 900; pages sit on grey 50 / grey 850, surfaces on
 * white / grey 800.
 */
export const STANDARD_LIGHT = {
  primary: 0xff2196f3,
  background: 0xfffafafa,
  paper: WHITE,
} as const;

export const STANDARD_DARK = {
  primary: GREY_900,
  background: 0xff303030,
  paper: 0xff424242,
} as const;

/** One complete theme. */
export interface ThemeDefinition {
  readonly id: ThemeId;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly accentColor: Argb;
  /** Background of pages. */
  readonly scaffoldBackgroundColor: Argb;
  /** Background behind content that is not a page (the area under lists and players). */
  readonly backgroundColor: Argb;
  /** Raised surfaces: cards, dialogs, menus. */
  readonly surfaceColor: Argb;
}

function standard(
  id: ThemeId,
  brightness: Brightness,
  primary: Argb,
  accent: Argb,
): ThemeDefinition {
  const base = brightness === 'light' ? STANDARD_LIGHT : STANDARD_DARK;
  return {
    id,
    brightness,
    primaryColor: primary,
    accentColor: accent,
    scaffoldBackgroundColor: base.background,
    backgroundColor: base.background,
    surfaceColor: base.paper,
  };
}

/** The five themes as they are before any stored colour is applied. */
export function buildDefaultThemes(
  accent: Argb = DEFAULT_ACCENT_COLOR,
): Readonly<Record<ThemeId, ThemeDefinition>> {
  return {
    [ThemeId.LIGHT]: standard(ThemeId.LIGHT, 'light', WHITE, accent),
    [ThemeId.DARK]: standard(ThemeId.DARK, 'dark', GREY_900, accent),
    [ThemeId.CUSTOM_LIGHT]: standard(ThemeId.CUSTOM_LIGHT, 'light', STANDARD_LIGHT.primary, accent),
    [ThemeId.DARK_LIGHT]: standard(ThemeId.DARK_LIGHT, 'dark', STANDARD_DARK.primary, accent),
    [ThemeId.BLACK]: {
      ...standard(ThemeId.BLACK, 'dark', BLACK, accent),
      scaffoldBackgroundColor: BLACK,
      backgroundColor: BLACK,
    },
  };
}

/** The themes that take the user's primary colour; the others keep their fixed one. */
export const THEMES_WITH_USER_PRIMARY: readonly ThemeId[] = [
  ThemeId.CUSTOM_LIGHT,
  ThemeId.DARK_LIGHT,
];
