/**
 * Asks before a stream is deleted for good, on both interfaces. "Cancel" holds the focus when
 * the dialog opens, so a centre key pressed one time too many keeps the stream.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { toUtf8 } from '../../../appearance/to-utf8';
import { useTranslate } from '../localization/useTranslate';
import type { PageStack } from '../navigation/page-stack';
import { useRoute } from '../navigation/useRoute';
import { AccentDialogButton, CancelDialogButton } from '../parental/DialogButtons';

export function DeleteStreamDialog({ name }: { name: string }) {
  const translate = useTranslate();
  const route = useRoute();
  return (
    <div data-testid="delete-stream-dialog">
      <DialogTitle>{translate('Delete this stream?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {translate('“{name}” will be removed from your list.').replace('{name}', name)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton autoFocus onClick={() => route.close(false)}>
          {translate('Cancel')}
        </CancelDialogButton>
        <AccentDialogButton testId="confirm-delete" onClick={() => route.close(true)}>
          {translate('Delete')}
        </AccentDialogButton>
      </DialogActions>
    </div>
  );
}

/** Settles true only when the user chose "Delete"; back, a tap outside or "Cancel" keep it. */
export async function confirmStreamDeletion(nav: PageStack, name: string): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(<DeleteStreamDialog name={toUtf8(name)} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
  return answer === true;
}
