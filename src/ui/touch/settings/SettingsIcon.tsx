import type SvgIcon from '@mui/material/SvgIcon';
import ListItemIcon from '@mui/material/ListItemIcon';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../../shared/theming/useTheming';

/** A settings tile's icon, in the plain text colour of the theme. */
export function SettingsIcon({ icon: Icon }: { icon: typeof SvgIcon }) {
  const theming = useTheming();
  return (
    <ListItemIcon sx={{ color: argbToCss(theming.onBrightness()) }}>
      <Icon />
    </ListItemIcon>
  );
}
