/*
 * Shows the stored guide address in a list row and opens a dialog to change it. The address is
 * read from the store once on mount and handed to the dialog as its starting text. When the dialog
 * closes with an address, the row and the store are both updated; a cancel changes neither.
 */
import AddToQueue from '@mui/icons-material/AddToQueue';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';

import { EpgDialog } from './EpgDialog';
import { SettingsIcon } from './SettingsIcon';
import { settingsStore } from './settings-services';

/**
 * "EPG provider": the guide provider address that channels added from playlists from now on
 * start with; channels already kept keep theirs.
 */
export function EpgSettingsTile() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const [link, setLink] = useState(() => settingsStore().epgLink());

  const open = async () => {
    const chosen = await navigator.showDialog<string>(<EpgDialog link={link} />, {
      fullWidth: true,
      maxWidth: 'sm',
    });
    // Cancel closes the dialog with undefined. Testing the type, not truthiness, means that even
    // an empty string would count as an answer.
    if (typeof chosen !== 'string') return;
    setLink(chosen);
    // The store is written only after the dialog has closed, so edits inside it stay provisional
    // until then.
    settingsStore().setEpgLink(chosen);
  };

  return (
    <ListItemButton data-testid="epg-tile" onClick={() => void open()}>
      <SettingsIcon icon={AddToQueue} />
      <ListItemText
        primary={translate('EPG provider')}
        secondary={link}
        slotProps={{
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
    </ListItemButton>
  );
}
