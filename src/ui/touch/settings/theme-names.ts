import { ThemeId } from '../../../appearance/themes';

/** The themes the touch picker offers, in its order; the black theme is the TV's alone. */
export const PICKABLE_THEMES: readonly ThemeId[] = [
  ThemeId.LIGHT,
  ThemeId.DARK,
  ThemeId.CUSTOM_LIGHT,
  ThemeId.DARK_LIGHT,
];

const DISPLAY_NAMES: Partial<Record<string, string>> = {
  [ThemeId.LIGHT]: 'Light',
  [ThemeId.DARK]: 'Dark',
  [ThemeId.CUSTOM_LIGHT]: 'Colored light',
  [ThemeId.DARK_LIGHT]: 'Colored dark',
};

/** The display name of a theme id; "Light" for any other id, or none. */
export function themeDisplayName(id: string | undefined): string {
  return (id !== undefined && DISPLAY_NAMES[id]) || 'Light';
}

/** The themes whose colours the user may choose. */
export function takesUserColors(id: string | undefined): boolean {
  return id === ThemeId.CUSTOM_LIGHT || id === ThemeId.DARK_LIGHT;
}
