import { useReducer } from 'react';

import { type AppLocale, canonicalLocale } from '../../../appearance/locale';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';
import { focusInDirection } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { useFocusState } from '../controls/useFocusState';

import { controlKeys, type SettingControlProps } from './setting-control';
import { SettingRow } from './SettingRow';
import { nextIndex, previousIndex } from './settings-rules';

/** Stores the chosen language's codes as their current forms ("iw" is kept as "he"). */
function storeLocale(locale: AppLocale): void {
  const { languageCode, countryCode } = canonicalLocale(locale);
  const store = locator.get(LocalStorageService);
  store.setLangCode(languageCode);
  if (countryCode !== undefined) store.setCountryCode(countryCode);
}

/**
 * One row per interface language, named in its own language. Up and down wrap round the list
 * and switch the whole interface at once; left goes back to the categories.
 */
export function LanguagePickerTV({ settingNode, onLeave }: SettingControlProps) {
  const localizations = useAppLocalizations();
  const { primary } = useFocusState(settingNode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = localizations.currentLanguageIndex;
  const count = localizations.supportedLocales.length;

  const _changeLanguage = (index: number) => {
    const locale = localizations.supportedLocales[index];
    if (!locale) return;
    void localizations.load(locale);
    storeLocale(locale);
    onLeave();
  };

  const _listControl = controlKeys((keyCode) => {
    if (keyCode === K.DPAD_UP) _changeLanguage(previousIndex(current, count));
    else if (keyCode === K.DPAD_DOWN) _changeLanguage(nextIndex(current, count));
    else if (keyCode === K.DPAD_LEFT) {
      focusInDirection(settingNode, 'left');
      onLeave();
    }
  }, redraw);

  return (
    <Focus
      node={settingNode}
      onKey={_listControl}
      data-testid="tv-language-picker"
      data-index={current}
    >
      {localizations.supportedLanguages.map((name, index) => (
        <SettingRow
          key={name}
          selected={index === current}
          focused={primary}
          testId="tv-language-row"
        >
          {name}
        </SettingRow>
      ))}
    </Focus>
  );
}
