/**
 * The device picker: one row per receiver found, then "Connecting" while the picked one
 * connects. A receiver that refuses or does not answer in time brings the list back with a
 * line saying so, instead of leaving the dialog on "Connecting" for good.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';

import type { CastDevice } from '../../../cast/cast-device';
import type { ChromeCastInfo } from '../../../cast/chromecast-info';

export interface ChromeCastDevicePickerProps {
  info: ChromeCastInfo;
  /** Closes the dialog: true once a session connected, false when cancelled. */
  onClose(result: boolean): void;
}

export function ChromeCastDevicePicker({ info, onClose }: ChromeCastDevicePickerProps) {
  // The list is taken once, when the picker mounts, so rows neither move nor appear while the user
  // is choosing. The array also keeps its identity between renders, which stops the effect below
  // from subscribing again each time.
  const [devices] = useState<CastDevice[]>(() => info.makeDevices());
  const [choosing, setChoosing] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A bare counter used to force a render: a device notifies without the array changing, so React
  // would otherwise see no new state and keep showing the old name.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const close = useRef(onClose);
  // Refreshed on each render so that the connect callback calls the current onClose. PickerRoute
  // passes a new arrow function every time; as an effect dependency it would tear down and rebuild
  // all subscriptions on every render.
  close.current = onClose;

  useEffect(() => {
    // Set again here, not just by useRef, because the cleanup clears it and React may run the
    // effect anew on the same instance.
    mounted.current = true;
    info.setCallbackOnConnect(() => close.current(true));
    const subscriptions = devices.map((device) => device.subscribe(redraw));
    return () => {
      mounted.current = false;
      // Drops the callback with the view, so a session that connects later can't close a dialog
      // that is already gone.
      info.setCallbackOnConnect(undefined);
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [info, devices]);

  // Success and failure take different paths: a connected session closes the dialog through the
  // callback registered in the effect, while a failed one returns here, stores its text and brings
  // the list back. Clearing the old failure first keeps it from showing beside a new attempt.
  const pick = async (device: CastDevice) => {
    setFailure(undefined);
    setChoosing(false);
    const outcome = await info.onDevicePicked(device);
    if (!mounted.current || outcome.connected) return;
    setFailure(outcome.text);
    setChoosing(true);
  };

  return (
    <Box data-testid="cast-device-picker">
      <DialogTitle>{choosing ? 'Choose device' : 'Connecting'}</DialogTitle>
      <DialogContent sx={{ px: '8px', pt: '20px !important', pb: 0 }}>
        {choosing ? (
          <>
            {failure !== undefined && (
              <Typography role="alert" color="error" variant="body2" sx={{ px: 2, pb: 1 }}>
                {failure}
              </Typography>
            )}
            <List disablePadding>
              {devices.map((device, index) => (
                <ListItemButton
                  key={`${device.service.id}-${index}`}
                  data-testid="cast-device"
                  onClick={() => void pick(device)}
                >
                  <ListItemText primary={device.friendlyName ?? device.name} />
                </ListItemButton>
              ))}
            </List>
          </>
        ) : (
          <Box sx={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Connecting" />
          </Box>
        )}
      </DialogContent>
      {choosing && (
        <DialogActions>
          <Button color="secondary" onClick={() => onClose(false)}>
            Cancel
          </Button>
        </DialogActions>
      )}
    </Box>
  );
}
