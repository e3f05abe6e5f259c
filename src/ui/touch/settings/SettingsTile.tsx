/*
 * Shows a list row that opens the settings page on a tap. The optional callback runs first, then
 * the page is pushed on the navigator taken from the surrounding context.
 */
import Settings from '@mui/icons-material/Settings';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';

import { SettingsIcon } from './SettingsIcon';
import { openSettingsPage } from './SettingsPage';

export interface SettingsTileProps {
  /** Closes the drawer the tile sits in; runs before the page opens. */
  onBeforeOpen?: () => void;
}

/** The drawer's "Settings" entry. */
export function SettingsTile({ onBeforeOpen }: SettingsTileProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  return (
    <ListItemButton
      data-testid="settings-tile"
      onClick={() => {
        // Called before the push, so the drawer has been told to close by the time the page is
        // opened over it.
        onBeforeOpen?.();
        // The promise settles only when the settings page has closed, and nothing here depends on
        // that, so it is not awaited.
        void openSettingsPage(navigator);
      }}
    >
      <SettingsIcon icon={Settings} />
      <ListItemText primary={translate('Settings')} />
    </ListItemButton>
  );
}
