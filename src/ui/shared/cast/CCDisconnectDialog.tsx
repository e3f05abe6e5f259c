/** Asks before ending a cast session; "Disconnect" closes with yes, then disconnects. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import type { ChromeCastInfo } from '../../../cast/chromecast-info';

export interface CCDisconnectDialogProps {
  info: ChromeCastInfo;
  /**
   * Cancel passes false and Disconnect passes true. The dialog doesn't hide itself, so the owner
   * has to close it from this callback.
   */
  onClose(result: boolean): void;
}

export function CCDisconnectDialog({ info, onClose }: CCDisconnectDialogProps) {
  return (
    <Box data-testid="cast-disconnect-dialog">
      <DialogTitle>Disconnect</DialogTitle>
      <DialogContent sx={{ px: '24px', pt: '20px !important', pb: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          Are you sure you want to disconnect and stop casting?
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ fontSize: 14 }} onClick={() => onClose(false)}>
          Cancel
        </Button>
        <Button
          color="secondary"
          sx={{ fontSize: 14 }}
          onClick={() => {
            // The answer goes out before the disconnect starts, so closing doesn't depend on how
            // long the receiver takes. The promise is not awaited: whoever gets true knows that
            // disconnecting was chosen, not that the session has already ended.
            onClose(true);
            void info.disconnect();
          }}
        >
          Disconnect
        </Button>
      </DialogActions>
    </Box>
  );
}
