/** The category and kind names that are the app's own texts, and so are translated. */
const TRANSLATED_TITLES: ReadonlySet<string> = new Set([
  'All',
  'Recent',
  'Favorite',
  'LiveTV',
  'VODs',
]);

/**
 * The title of a category tab: the app's own names are translated; any other name is a
 * playlist group, shown as the playlist spelt it, after the repair of misread UTF-8.
 */
export function tabTitle(
  name: string,
  translate: (text: string) => string,
  repair: (text: string) => string,
): string {
  return TRANSLATED_TITLES.has(name) ? translate(name) : repair(name);
}
