/** The cast dialogs on a page stack: what `ChromeCastInfo` shows its pickers with. */
import type { CastDialogHost, ChromeCastInfo } from '../../../cast/chromecast-info';
import type { PageStack } from '../navigation/page-stack';
import { useRoute } from '../navigation/useRoute';

import { CCDisconnectDialog } from './CCDisconnectDialog';
import { ChromeCastDevicePicker } from './ChromeCastDevicePicker';

/**
 * The route is read in a component of its own because useRoute is a hook and has to run inside the
 * dialog being shown; castDialogsOn is a plain function and can't call it.
 */
function PickerRoute({ info }: { info: ChromeCastInfo }) {
  const route = useRoute();
  return <ChromeCastDevicePicker info={info} onClose={(result) => route.close(result)} />;
}

function DisconnectRoute({ info }: { info: ChromeCastInfo }) {
  const route = useRoute();
  return <CCDisconnectDialog info={info} onClose={(result) => route.close(result)} />;
}

/**
 * Builds a new host on each call, so a component should memoize it per stack, as CastButton does.
 */
export function castDialogsOn(stack: PageStack): CastDialogHost {
  return {
    showDevicePicker: (info) =>
      stack.showDialog<boolean>(<PickerRoute info={info} />, { fullWidth: true, maxWidth: 'xs' }),
    showDisconnectDialog: (info) => stack.showDialog<boolean>(<DisconnectRoute info={info} />),
  };
}
