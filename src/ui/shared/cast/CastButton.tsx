/**
 * The cast button of the player top bar: shown only once a receiver was found; opens the
 * picker when not connected and the disconnect dialog when connected, then tells the page.
 * It also shows the cast notices (a stream that cannot be cast, a receiver that went away).
 */
import CastIcon from '@mui/icons-material/Cast';
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';

import { useNavigator } from '../navigation/useNavigator';
import { useSnackbarMessenger } from '../navigation/useSnackbarMessenger';

import { castDialogsOn } from './cast-dialogs';
import { useChromeCast } from './useChromeCast';

export interface CastButtonProps {
  /** The stream's title, as the receiver shows it. */
  title: string;
  /** The stream's link. */
  link: string;
  /** After the connection changed through the dialogs. */
  onChromeCast?: () => void;
  /** Icon colour; the bar's text colour. */
  color?: string;
}

export function CastButton({ title, link, onChromeCast, color }: CastButtonProps) {
  const { info, serviceFound, castConnected } = useChromeCast();
  const navigator = useNavigator();
  const messenger = useSnackbarMessenger();
  const dialogs = useMemo(() => castDialogsOn(navigator), [navigator]);

  useEffect(() => {
    const subscription = info.notices.subscribe((notice) => {
      messenger.showSnackBar({ content: <Typography role="status">{notice.text}</Typography> });
    });
    return () => subscription.unsubscribe();
  }, [info, messenger]);

  if (!serviceFound) return null;
  const done = () => onChromeCast?.();
  return castConnected ? (
    <IconButton
      aria-label="Stop casting"
      data-testid="cast-button"
      data-connected="true"
      sx={{ color, '& svg': { fontSize: 24 } }}
      onClick={() => void info.disconnectDialog(dialogs, done)}
    >
      <CastConnectedIcon />
    </IconButton>
  ) : (
    <IconButton
      aria-label="Cast"
      data-testid="cast-button"
      data-connected="false"
      sx={{ color, '& svg': { fontSize: 24 } }}
      onClick={() => void info.pickDeviceDialog(dialogs, title, done, link)}
    >
      <CastIcon />
    </IconButton>
  );
}
