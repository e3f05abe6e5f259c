/**
 * What the user must know about the settings store: that another tab of the player owns it
 * (this one then keeps nothing it changes), and that a change could not be saved.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useEffect } from 'react';

import { locator } from '../../core/locator';
import { LocalStorageService } from '../../core/local-storage-service';
import { type StoreOwner, StoreOwnership } from '../../platform/store-owner';
import { useTranslate } from '../shared/localization/useTranslate';
import { useSnackbarMessenger } from '../shared/navigation/useSnackbarMessenger';
import { useObserved } from '../shared/useObserved';

/** Shown over the app while another tab owns the store, with a way to take it over. */
export function StoreOwnershipBanner({ owner }: { owner: StoreOwner }) {
  const translate = useTranslate();
  const ownership = useObserved(
    owner,
    (source) => source.ownership$,
    (source) => source.ownership,
  );

  if (ownership !== StoreOwnership.OtherTab && ownership !== StoreOwnership.Lost) return null;
  const message =
    ownership === StoreOwnership.OtherTab
      ? translate('The player is open in another tab. Changes made here are not kept.')
      : translate('The player was opened in another tab. Changes made here are not kept.');
  const takeOver = async () => {
    await owner.takeOver();
    // The other tab may have changed the lists since this one read them.
    window.location.reload();
  };
  return (
    <Alert
      role="alert"
      severity="warning"
      data-testid="store-owner-banner"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 4000, borderRadius: 0 }}
      action={
        <Button color="inherit" size="small" autoFocus onClick={() => void takeOver()}>
          {translate('Use here')}
        </Button>
      }
    >
      {message}
    </Alert>
  );
}

/** A short notice for every change the browser refused to keep (for example a full quota). */
export function StoreWriteFailureNotice() {
  const translate = useTranslate();
  const messenger = useSnackbarMessenger();
  useEffect(() => {
    const store = locator.get(LocalStorageService);
    const subscription = store.writeFailures$.subscribe((failure) => {
      // Writes refused because another tab owns the store are told by the banner instead.
      if (failure.kind !== 'refused') return;
      messenger.showSnackBar({
        content: (
          <Alert severity="error" variant="filled" data-testid="store-write-failure">
            {translate("Couldn't save your changes")}
          </Alert>
        ),
      });
    });
    return () => subscription.unsubscribe();
  }, [messenger, translate]);
  return null;
}
