import { storeLocale } from '../../shared/localization/store-locale';
import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';

import type { SettingControlProps } from './setting-control';
import { WrappingPickerTV } from './WrappingPickerTV';

/**
 * One row per interface language, named in its own language. Up and down wrap round the list
 * and switch the whole interface at once; left goes back to the categories.
 */
export function LanguagePickerTV({ settingNode, onLeave }: SettingControlProps) {
  const localizations = useAppLocalizations();

  const _changeLanguage = (index: number) => {
    const locale = localizations.supportedLocales[index];
    if (!locale) return;
    void localizations.load(locale);
    storeLocale(locale);
    onLeave();
  };

  return (
    <WrappingPickerTV
      settingNode={settingNode}
      onLeave={onLeave}
      labels={localizations.supportedLanguages}
      index={localizations.currentLanguageIndex}
      onChange={_changeLanguage}
      testId="tv-language-picker"
      rowTestId="tv-language-row"
    />
  );
}
