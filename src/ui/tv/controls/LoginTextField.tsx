/**
 * The remote text field. Arrows reach it and leave it like any control; it is edited only
 * after the centre (or enter) key, which moves the focus into the text itself. Finishing the
 * edit (the keyboard's done action, enter on a keyboard) gives the focus back to the field,
 * so the next arrow leaves at once; back while editing does the same without finishing.
 */
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { onKeyArrows } from './actions';
import { border, outlineSx } from './border';
import { Focus } from './Focus';
import { FocusNode } from './focus-node';
import { AndroidKeyCode, isActionableKey } from './remote-key';
import type { TextEditingController } from './text-editing-controller';
import { useFocusState } from './useFocusState';

const ERROR_RED = '#f44336';

export interface LoginTextFieldProps {
  /** shown in the empty field; also names the field in its default error */
  hintText: string;
  /**
   * Set for a form of several fields: the hint then stays above the text as the field's label
   * once the field is filled, where a placeholder alone would leave unnamed boxes.
   */
  labelled?: boolean;
  controller: TextEditingController;
  /** the traversal node (the `main` of the owner's `TextFieldNode`) */
  fieldNode: FocusNode;
  obscure?: boolean;
  errorText?: string | null;
  mayBeEmpty?: boolean;
  onSubmitted?: () => void;
  onChanged?: (text: string) => void;
}

/** The error under the field: the owner's, else "<hint> can't be empty." while it is empty. */
export function loginFieldError(
  hintText: string,
  text: string,
  errorText?: string | null,
  mayBeEmpty = false,
): string | null {
  if (errorText) return errorText;
  if (mayBeEmpty || text.length > 0) return null;
  return `${hintText} can't be empty.`;
}

export function LoginTextField({
  hintText,
  labelled = false,
  controller,
  fieldNode,
  obscure = false,
  errorText,
  mayBeEmpty = false,
  onSubmitted,
  onChanged,
}: LoginTextFieldProps) {
  const theme = useTheme();
  const { primary } = useFocusState(fieldNode);
  const [editingNode, setEditingNode] = useState(
    () => new FocusNode({ debugLabel: `${hintText} editing`, skipTraversal: true }),
  );
  const text = useSyncExternalStore(
    useCallback((listener: () => void) => controller.addListener(listener), [controller]),
    () => controller.text,
  );

  const submit = () => {
    onSubmitted?.();
    fieldNode.requestFocus();
    // The node replaced is let go here rather than when the view goes away: a view mounted
    // twice in a row (React's strict mode) must keep a working node.
    editingNode.dispose();
    setEditingNode(new FocusNode({ debugLabel: `${hintText} editing`, skipTraversal: true }));
  };

  editingNode.onKey = (_node, event) => {
    if (!isActionableKey(event)) return false;
    if (event.keyCode === AndroidKeyCode.ENTER || event.keyCode === AndroidKeyCode.DPAD_CENTER) {
      submit();
      return true;
    }
    if (event.keyCode === AndroidKeyCode.BACK) {
      fieldNode.requestFocus();
      return true;
    }
    return false;
  };

  const error = loginFieldError(hintText, text, errorText, mayBeEmpty);
  const outline = border(theme, fieldNode);
  const errorWidth = primary ? 4 : 1;

  return (
    <Focus
      node={fieldNode}
      data-focus-label={hintText}
      onKey={(_node, event) => onKeyArrows(fieldNode, event, () => editingNode.requestFocus())}
    >
      <TextField
        fullWidth
        label={labelled ? hintText : undefined}
        placeholder={labelled ? undefined : hintText}
        value={text}
        type={obscure ? 'password' : 'text'}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => {
          controller.text = event.target.value;
          onChanged?.(event.target.value);
        }}
        slotProps={{
          htmlInput: {
            ref: editingNode.ref,
            tabIndex: -1,
            inputMode: 'email',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': hintText,
          },
        }}
        sx={{
          ...outlineSx(outline),
          '& .MuiOutlinedInput-root': { borderRadius: '4px' },
          '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderColor: ERROR_RED,
            borderWidth: errorWidth,
          },
        }}
      />
    </Focus>
  );
}
