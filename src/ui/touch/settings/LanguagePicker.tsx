/*
 * Shows the current interface language in a list row and lets the user pick another from a dialog.
 * The row passes its callback through to the dialog, which starts loading the chosen locale,
 * reports it and closes. Neither component keeps state of its own: the current language and the
 * lists of locales and names come from the localizations object. Saving the choice is left to the
 * callback.
 */
import Language from '@mui/icons-material/Language';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';

import { argbToCss } from '../../../appearance/argb';
import type { AppLocale } from '../../../appearance/locale';
import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

import { SettingsIcon } from './SettingsIcon';

export interface LanguagePickerProps {
  /** Told the locale the user chose, once its loading has started. */
  onLocale: (locale: AppLocale) => void;
}

/** "Language": the interface language, switched at once. Its own texts are never translated. */
export function LanguagePicker({ onLocale }: LanguagePickerProps) {
  const navigator = useNavigator();
  const localizations = useAppLocalizations();

  const open = () => {
    // The dialog's result is ignored, because a choice is reported through the callback; closing
    // without one reports nothing.
    void navigator.showDialog(<LanguageDialog onLocale={onLocale} />);
  };

  return (
    <ListItemButton data-testid="language-tile" onClick={open}>
      <SettingsIcon icon={Language} />
      <ListItemText primary="Language" secondary={localizations.currentLanguage} />
    </ListItemButton>
  );
}

/**
 * Lists one row per supported locale. Locales, names and the current language are matched by
 * position, so supportedLocales and supportedLanguages have to keep the same order: row 2 shows
 * name 2 and is marked when the current index is 2.
 */
function LanguageDialog({ onLocale }: LanguagePickerProps) {
  const localizations = useAppLocalizations();
  const theming = useTheming();
  const route = useRoute();
  const current = localizations.currentLanguageIndex;

  // Choosing needs no confirmation, and a tap on the language already in use goes through the same
  // steps.
  const choose = (locale: AppLocale) => {
    // Loading is started but not awaited, so the callback runs and the dialog closes without
    // waiting for the new texts.
    void localizations.load(locale);
    onLocale(locale);
    route.close();
  };

  return (
    <>
      <DialogTitle>Choose language</DialogTitle>
      <DialogContent sx={{ px: 1 }} data-testid="language-dialog">
        <List>
          {localizations.supportedLocales.map((locale, index) => (
            <ListItemButton
              key={`${locale.languageCode}-${locale.countryCode ?? ''}`}
              autoFocus={index === 0}
              onClick={() => choose(locale)}
            >
              <ListItemIcon
                sx={{ color: index === current ? argbToCss(theming.theme.accentColor) : undefined }}
              >
                {index === current ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
              </ListItemIcon>
              <ListItemText
                primary={localizations.supportedLanguages[index]}
                slotProps={{ primary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}
