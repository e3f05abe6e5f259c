import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';

import { useTranslate } from '../../shared/localization/useTranslate';

/** The notice that the add-streams dialog added nothing, with a button that hides it. */
export function NoChannelsAddedBar({ onClose }: { onClose: () => void }) {
  const translate = useTranslate();
  return (
    <SnackbarContent
      data-testid="no-channels-added"
      message={translate('No channels added')}
      action={
        <Button color="secondary" size="small" onClick={onClose}>
          {translate('Close')}
        </Button>
      }
      sx={{ borderRadius: 0, width: '100%' }}
    />
  );
}
