/*
 * Shows the age limit and lets the user change it through a dialog. A tap opens `AgeSelector` with
 * the age on show; the number it closes with is stored in the parental control, then read back
 * into the tile's state, which redraws the value.
 */
import ChildCare from '@mui/icons-material/ChildCare';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useParentalControl } from '../../shared/parental/useParentalControl';

import { AgeSelector } from './AgeSelector';
import { SettingsIcon } from './SettingsIcon';

/** "Parental control": the age limit, changed behind the password. */
export function AgeSettingsTile() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const control = useParentalControl();
  const [age, setAge] = useState(() => control.ageLimit());

  const open = async () => {
    const chosen = await navigator.showDialog<number>(<AgeSelector age={age} />, {
      maxWidth: 'xs',
      fullWidth: true,
    });
    // A dialog closed without a number leaves the stored limit alone.
    if (typeof chosen !== 'number') return;
    control.setAgeLimit(chosen);
    // Takes the value from the control rather than `chosen`, so the tile shows the limit actually
    // held.
    setAge(control.ageLimit());
  };

  return (
    <ListItemButton data-testid="age-tile" onClick={() => void open()}>
      <SettingsIcon icon={ChildCare} />
      <ListItemText
        primary={translate('Parental control')}
        secondary={translate('Age restriction')}
      />
      <Typography data-testid="age-value" sx={{ fontSize: 16 }}>
        {age}
      </Typography>
    </ListItemButton>
  );
}
