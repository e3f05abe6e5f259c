/*
 * Puts the current theme in a settings row and lets a tap replace it through a dialog. The row
 * opens the dialog with the id it shows; a click on a radio row closes the dialog's route with
 * that row's id, which comes back as the awaited result. Only then does the row update its own
 * state and hand the id to the theming object, so the dialog itself changes nothing.
 */
import Palette from '@mui/icons-material/Palette';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

import { SettingsIcon } from './SettingsIcon';
import { settingsStore } from './settings-services';
import { PICKABLE_THEMES, themeDisplayName } from './theme-names';

/**
 * "General theme": shows the stored theme (which may differ from the one running: with none
 * stored a touch device runs "Colored light" while this shows "Light") and chooses another.
 */
export function ThemePicker() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const theming = useTheming();
  // Read once, when the row mounts; after that only `setShown` changes the name on the row. It can
  // be undefined, which `themeDisplayName` turns into "Light".
  const [shown, setShown] = useState(() => settingsStore().themeID());

  const open = async () => {
    const chosen = await navigator.showDialog<string>(<ThemeDialog shown={shown} />);
    // A dialog that ends without a string result leaves both the row and the theme as they were.
    if (typeof chosen !== 'string') return;
    setShown(chosen);
    theming.setTheme(chosen);
  };

  return (
    <ListItemButton data-testid="theme-tile" onClick={() => void open()}>
      <SettingsIcon icon={Palette} />
      <ListItemText primary={translate('General theme')} secondary={themeDisplayName(shown)} />
    </ListItemButton>
  );
}

/**
 * The radio group gets a value but no change handler, so the mark stays on `shown` until the route
 * closes. The `??` fallback keeps the group controlled when no theme is stored.
 */
function ThemeDialog({ shown }: { shown: string | undefined }) {
  const translate = useTranslate();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{translate('Choose theme')}</DialogTitle>
      <DialogContent data-testid="theme-dialog">
        {/* A click, not a change: choosing the row already selected closes the dialog too. */}
        <RadioGroup value={shown ?? ''}>
          {PICKABLE_THEMES.map((id) => (
            <FormControlLabel
              key={id}
              value={id}
              data-testid={`theme-${id}`}
              onClick={() => route.close(id)}
              control={<Radio color="secondary" />}
              label={translate(themeDisplayName(id))}
            />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
}
