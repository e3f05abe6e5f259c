/**
 * Roboto, bundled with the app rather than fetched from a font service, so that text looks the
 * same offline and on TV browsers without the font. Each weight's stylesheet carries every
 * subset (Latin, Cyrillic, ...) behind unicode ranges, so only the glyphs in use are loaded.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

export const APP_FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';
