/**
 * The exit dialog: "No" keeps the app, "Yes" leaves it. A page cannot end its own process, so
 * "Yes" asks the TV platform to exit where there is one, else the browser to close the window;
 * when nothing can close it (a tab the user opened), the dialog says so instead of seeming to
 * do nothing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useLayoutEffect, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { type ExitAppResult, exitApp } from '../../../platform/system-methods';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';
import type { FocusNode } from '../controls/focus-node';
import { AndroidKeyCode as K, type RemoteKeyEvent, isActionableKey } from '../controls/remote-key';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

/** Said when neither the TV platform nor the browser lets the app close its window. */
export const EXIT_REFUSED_TEXT =
  "This window can't be closed from the app. Close the tab or switch apps to leave.";

export interface ExitDialogProps {
  /** how the app asks to be closed; the platform's way by default */
  exit?: () => ExitAppResult;
}

function ExitButton({
  node,
  label,
  onPress,
}: {
  node: FocusNode;
  label: string;
  onPress: () => void;
}) {
  const theming = useTheming();
  const { primary } = useFocusState(node);
  const accent = theming.theme.accentColor;
  const background = theming.theme.scaffoldBackgroundColor;
  return (
    <Button
      ref={node.ref}
      variant="text"
      data-focused={primary ? 'yes' : 'no'}
      onClick={onPress}
      sx={{
        bgcolor: primary ? argbToCss(accent) : 'transparent',
        color: argbToCss(theming.onCustomColor(primary ? accent : background)),
        '&:hover': { bgcolor: primary ? argbToCss(accent) : 'transparent' },
        outline: 'none',
      }}
    >
      {label}
    </Button>
  );
}

export function ExitDialog({ exit = () => exitApp() }: ExitDialogProps) {
  const translate = useTranslate();
  const route = useRoute();
  const noNode = useFocusNode({ debugLabel: 'exit no' });
  const yesNode = useFocusNode({ debugLabel: 'exit yes' });
  const [refused, setRefused] = useState(false);

  useLayoutEffect(() => {
    noNode.requestFocus();
  }, [noNode]);

  const leave = () => {
    const result = exit();
    if (!result.closed) setRefused(true);
  };

  const onKey = (event: RemoteKeyEvent, node: FocusNode): boolean => {
    if (!isActionableKey(event)) return false;
    const onYes = node === yesNode;
    switch (event.keyCode) {
      case K.DPAD_LEFT:
        if (onYes) noNode.requestFocus();
        return true;
      case K.DPAD_RIGHT:
        if (!onYes) yesNode.requestFocus();
        return true;
      case K.DPAD_CENTER:
      case K.ENTER:
        if (onYes) leave();
        else route.close();
        return true;
      default:
        return false;
    }
  };
  noNode.onKey = (_node, event) => onKey(event, noNode);
  yesNode.onKey = (_node, event) => onKey(event, yesNode);

  return (
    <div data-testid="exit-dialog">
      <DialogTitle>{translate('Exit')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{translate('Exit message')}</DialogContentText>
        {refused && (
          <DialogContentText role="alert" data-testid="exit-refused" sx={{ mt: 2 }}>
            {translate(EXIT_REFUSED_TEXT)}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <ExitButton node={noNode} label={translate('No')} onPress={() => route.close()} />
        <ExitButton node={yesNode} label={translate('Yes')} onPress={leave} />
      </DialogActions>
    </div>
  );
}
