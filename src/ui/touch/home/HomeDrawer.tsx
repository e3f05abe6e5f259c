/**
 * The drawer of the touch home: the round logo, one entry per kind present, a divider and the
 * settings entry.
 */
import LiveTv from '@mui/icons-material/LiveTv';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import Settings from '@mui/icons-material/Settings';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ElementType } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { HomeKind, type StreamKind } from '../../shared/home/video-app-state';
import { useTranslate } from '../../shared/localization/useTranslate';
import { CircleAssetLogo } from '../../shared/streams/CircleAssetLogo';
import { useTheming } from '../../shared/theming/useTheming';

/**
 * Draws the home's side menu from its props and keeps no state of its own. The parent decides
 * whether it is open and which kinds are listed, in the order given. A press on an entry is only
 * reported through onType or onSettings and does not close the drawer, so the parent has to do
 * that in its handlers; onClose covers dismissal, such as a press outside or Escape.
 */
export interface HomeDrawerProps {
  open: boolean;
  types: readonly StreamKind[];
  onClose: () => void;
  onType: (kind: StreamKind) => void;
  onSettings: () => void;
}

/** The icon of a kind's entry. */
export function iconFromType(type: string): ElementType {
  if (type === HomeKind.LIVE) return LiveTv;
  if (type === HomeKind.VODS) return OndemandVideo;
  // Takes any string, so a kind without an icon of its own, HomeKind.EMPTY included, still gets a
  // visible entry instead of failing.
  return Warning;
}

/**
 * Each kind serves as the React key, the data-kind attribute, the translation key of its label and
 * the argument of onType. The list must therefore hold no duplicates, and a new kind needs a
 * translation under its own value.
 */
export function HomeDrawer({ open, types, onClose, onType, onSettings }: HomeDrawerProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const iconColor = argbToCss(theming.onBrightness());
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { elevation: 16, sx: { width: 304 } } }}
    >
      <List data-testid="home-drawer" sx={{ pt: 0 }}>
        <Box
          data-testid="drawer-header"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            height: 160,
            mb: 1,
          }}
        >
          <CircleAssetLogo size={120} />
        </Box>
        {types.map((type) => {
          // The capital letter matters: JSX reads a lower-case tag as an HTML element name and
          // would not render the component held in the variable.
          const Icon = iconFromType(type);
          return (
            <ListItemButton key={type} data-kind={type} onClick={() => onType(type)}>
              <ListItemIcon>
                <Icon style={{ color: iconColor }} />
              </ListItemIcon>
              <ListItemText primary={translate(type)} />
            </ListItemButton>
          );
        })}
        <Divider data-testid="drawer-divider" />
        <ListItemButton data-testid="settings-entry" onClick={onSettings}>
          <ListItemIcon>
            <Settings style={{ color: iconColor }} />
          </ListItemIcon>
          <ListItemText primary={translate('Settings')} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
