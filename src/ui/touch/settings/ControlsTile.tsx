/*
 * Shows one list row for a yes-or-no gesture setting and swaps its value on a tap. The kind
 * selects an entry of a table that holds the icon, the title and the store calls, so the component
 * itself is the same for both gestures. The value is read from the store once, then kept in
 * component state and written back on each tap.
 */
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import VolumeUp from '@mui/icons-material/VolumeUp';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';

import { useTranslate } from '../../shared/localization/useTranslate';

import { SettingsIcon } from './SettingsIcon';
import { settingsStore } from './settings-services';

/** Which gesture a control tile sets. */
export const ControlKind = {
  SOUND: 0,
  BRIGHTNESS: 1,
} as const;
export type ControlKind = (typeof ControlKind)[keyof typeof ControlKind];

/**
 * Keyed by the numeric kind. The store is looked up inside each function, so loading this module
 * does not touch it.
 */
const KINDS = {
  [ControlKind.SOUND]: {
    icon: VolumeUp,
    title: 'Sound control',
    read: () => settingsStore().soundChange(),
    write: (value: boolean) => settingsStore().setSoundChange(value),
  },
  [ControlKind.BRIGHTNESS]: {
    icon: BrightnessMedium,
    title: 'Brightness control',
    read: () => settingsStore().brightnessChange(),
    write: (value: boolean) => settingsStore().setBrightnessChange(value),
  },
};

/** Whether the player's volume or brightness gesture is absolute or relative; a tap swaps it. */
export function ControlsTile({ kind }: { kind: ControlKind }) {
  const translate = useTranslate();
  const spec = KINDS[kind];
  // Passing the function itself lets React call it once, on mount. A mounted tile given another
  // kind would keep the old value, so each kind needs its own tile.
  const [absolute, setAbsolute] = useState(spec.read);

  const toggle = () => {
    const next = !absolute;
    setAbsolute(next);
    spec.write(next);
  };

  return (
    <ListItemButton
      data-testid={kind === ControlKind.SOUND ? 'sound-tile' : 'brightness-tile'}
      onClick={toggle}
    >
      <SettingsIcon icon={spec.icon} />
      <ListItemText
        primary={translate(spec.title)}
        secondary={translate(absolute ? 'Absolute' : 'Relative')}
      />
    </ListItemButton>
  );
}
