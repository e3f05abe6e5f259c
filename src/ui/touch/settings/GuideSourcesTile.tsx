/*
 * Draws one row of the settings list that pushes the guide sources page onto the page stack when
 * pressed. It keeps no state of its own.
 */
import ListAlt from '@mui/icons-material/ListAlt';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';

import { GuideSourcesPage } from './GuideSourcesPage';
import { SettingsIcon } from './SettingsIcon';

/** "Guide sources": opens the page of the guides the host reads. */
export function GuideSourcesTile() {
  const translate = useTranslate();
  const navigator = useNavigator();
  // The push promise is dropped with `void`, since the tile has nothing to do once the page
  // closes.
  return (
    <ListItemButton
      data-testid="guide-sources-tile"
      onClick={() => void navigator.push(<GuideSourcesPage />)}
    >
      <SettingsIcon icon={ListAlt} />
      <ListItemText primary={translate('Guide sources')} />
    </ListItemButton>
  );
}
