import { useAppLocalizations } from './useAppLocalizations';

/** `translate(key)` of the current language; the view re-renders when the language changes. */
export function useTranslate(): (key: string) => string {
  return useAppLocalizations().translate;
}
