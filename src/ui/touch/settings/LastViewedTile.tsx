/*
 * Shows a list row with a switch that decides whether the last channel is remembered. The row and
 * the switch are separate controls that lead to one setter, which updates the display and the
 * store together. The value is read from the store on mount; after that the component's own state
 * drives the icon and the switch.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';

import { SettingsIcon } from './SettingsIcon';
import { settingsStore } from './settings-services';

/** "Last viewed": reopen the last channel at start. Turning it off forgets that channel. */
export function LastViewedTile() {
  const translate = useTranslate();
  const [on, setOn] = useState(() => settingsStore().saveLastViewed());

  // Takes the wanted value instead of flipping the state: the switch passes its new position, the
  // row passes the opposite of what is shown.
  const set = (value: boolean) => {
    setOn(value);
    const store = settingsStore();
    store.setSaveLastViewed(value);
    // Without this the channel kept earlier would still be in the store after the setting is off.
    // Turning it on stores no channel here.
    if (!value) store.setLastChannel(undefined);
  };

  return (
    <ListItem
      disablePadding
      data-testid="last-viewed-tile"
      secondaryAction={
        <Switch
          edge="end"
          color="secondary"
          checked={on}
          onChange={(_event, checked) => set(checked)}
          slotProps={{ input: { 'aria-label': translate('Last viewed') } }}
        />
      }
    >
      <ListItemButton onClick={() => set(!on)}>
        <SettingsIcon icon={on ? Bookmark : BookmarkBorder} />
        <ListItemText
          primary={translate('Last viewed')}
          secondary={translate('Open last channel')}
        />
      </ListItemButton>
    </ListItem>
  );
}
