/*
 * Draws the version row and counts the taps on it; the tap that reaches the threshold pushes a
 * page, and the count starts over once that push has settled.
 */
import Info from '@mui/icons-material/Info';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useRef, useState } from 'react';

import { locator } from '../../../core/locator';
import { PackageManager } from '../../../core/package-manager';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';

import { DebugQueryInfo } from './DebugQueryInfo';
import { SettingsIcon } from './SettingsIcon';

/** The tap that opens the device information page. */
const TAPS_TO_OPEN = 7;

/** "Version": the installed version; seven taps open the device information page. */
export function VersionTile() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const [version] = useState(() => locator.get(PackageManager).version);
  // A ref, because the count is never drawn and a tap needs no new render. No timer clears it, so
  // slow taps add up as well.
  const taps = useRef(0);

  const onTap = async () => {
    taps.current += 1;
    // Equality rather than "at least": taps 1 to 6 return here, 7 goes on, and an 8th arriving
    // while the push is pending returns too instead of pushing a second page.
    if (taps.current !== TAPS_TO_OPEN) return;
    await navigator.push(<DebugQueryInfo />);
    taps.current = 0;
  };

  return (
    <ListItemButton data-testid="version-tile" onClick={() => void onTap()}>
      <SettingsIcon icon={Info} />
      <ListItemText primary={translate('Version')} secondary={version} />
    </ListItemButton>
  );
}
