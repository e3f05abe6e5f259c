import type { FocusNode, KeyHandler } from '../controls/focus-node';
import { onKey } from '../controls/actions';

/** What the settings page hands each control. */
export interface SettingControlProps {
  /** the one node of whichever control is shown */
  settingNode: FocusNode;
  /** how the control gives the keys back to the category list */
  onLeave: () => void;
}

/**
 * A control's key handler: `act` sees each key press with key data, and then the view redraws.
 * While the control has the focus it keeps every key, the back key included; only its own
 * leaving key gives the focus back.
 */
export function controlKeys(act: (keyCode: number) => void, redraw: () => void): KeyHandler {
  return (node, event) => {
    const primary = node.hasPrimaryFocus;
    const acted = onKey(event, (keyCode) => {
      act(keyCode);
      return true;
    });
    if (acted) redraw();
    return primary;
  };
}
