/**
 * The top bar of the touch player pages: back arrow, title, the page's actions and, when a
 * cast receiver was found on the network, the cast button.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cast from '@mui/icons-material/Cast';
import CastConnected from '@mui/icons-material/CastConnected';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import { useTheming } from '../../shared/theming/useTheming';

import { usePlayerCast } from './usePlayerCast';

export interface ChannelPageAppBarProps {
  title: string;
  /** The stream's link, handed to the receiver when casting starts. */
  link: string;
  /** The theme's primary colour when not given. */
  backgroundColor?: Argb;
  /** The text colour on the primary colour when not given. */
  textColor?: Argb;
  actions?: readonly ReactNode[];
  /** Runs after a connect or disconnect in the cast dialogs. */
  onChromeCast: () => void;
  /** Runs instead of simply closing the page. */
  onBack?: () => void;
}

export function ChannelPageAppBar({
  title,
  link,
  backgroundColor,
  textColor,
  actions = [],
  onChromeCast,
  onBack,
}: ChannelPageAppBarProps) {
  const theming = useTheming();
  const translate = useOptionalTranslate();
  const route = useRoute();
  const text = argbToCss(textColor ?? theming.onPrimary());
  const background = argbToCss(backgroundColor ?? theming.theme.primaryColor);
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="channel-page-app-bar"
      sx={{ bgcolor: background, color: text, backgroundImage: 'none' }}
    >
      <Toolbar sx={{ minHeight: 56, '@media (min-width: 600px)': { minHeight: 56 } }}>
        <IconButton
          edge="start"
          aria-label={translate('Back')}
          onClick={() => (onBack ? onBack() : route.close())}
          sx={{ color: text }}
        >
          <ArrowBack sx={{ fontSize: 24 }} />
        </IconButton>
        <Typography
          variant="h6"
          noWrap
          data-testid="channel-page-title"
          sx={{ flex: 1, ml: 2, color: text }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', color: text }}>
          {actions.map((action, i) => (
            <Box key={i} sx={{ display: 'flex' }}>
              {action}
            </Box>
          ))}
          <CastButton title={title} link={link} color={text} onChanged={onChromeCast} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The cast slot: nothing until a receiver was found, then connect or disconnect. */
function CastButton({
  title,
  link,
  color,
  onChanged,
}: {
  title: string;
  link: string;
  color: string;
  onChanged: () => void;
}) {
  const cast = usePlayerCast();
  const navigator = useNavigator();
  const translate = useOptionalTranslate();
  // Redraws the icon for the connection state after each dialog.
  const [, setRevision] = useState(0);
  if (!cast.serviceFound) return null;
  const done = () => {
    setRevision((r) => r + 1);
    onChanged();
  };
  const connected = cast.castConnected;
  const Icon = connected ? CastConnected : Cast;
  return (
    <IconButton
      aria-label={translate(connected ? 'Stop casting' : 'Cast')}
      onClick={() =>
        connected
          ? cast.disconnectDialog(navigator, done)
          : cast.pickDeviceDialog(navigator, title, done, link)
      }
      sx={{ color }}
    >
      <Icon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
