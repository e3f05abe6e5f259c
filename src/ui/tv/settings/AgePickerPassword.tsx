/**
 * The password page in front of the age limit. It closes with true once the parental-control
 * password is given; its back button and the back key close it without access. On first use
 * no password exists yet, and the page asks for a new one, typed twice, instead.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { entryErrorText, passwordErrorText } from '../../shared/parental/password-texts';
import { useParentalControl } from '../../shared/parental/useParentalControl';
import { useSingleRun } from '../../shared/parental/useSingleRun';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import type { KeyHandler } from '../controls/focus-node';
import { LoginTextField } from '../controls/LoginTextField';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';
import { type PasswordError } from '../../../core/parental-control';

/**
 * Holds the focus nodes and the text of one input. The state keeps the object of the first render,
 * so it has the same identity on every later one; the page's clearing effect depends on that,
 * since a new object per render would wipe the typed text each time.
 */
function useField(label: string) {
  // Kept for the page's life and left to the collector: a view mounted twice in a row (React's
  // strict mode) must find them working the second time.
  const [field] = useState(() => ({
    nodes: new TextFieldNode(label),
    controller: new TextEditingController(),
  }));
  return field;
}

/**
 * One component serves two forms over the same fields: choosing selects the pair for a new
 * password or the single field for an existing one. Success in either form closes the route with
 * true, while a refusal leaves the page open and only sets the state behind the error text.
 */
export function AgePickerPassword() {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const control = useParentalControl();
  const backNode = useFocusNode({ debugLabel: 'back' });
  const { primary: backFocused } = useFocusState(backNode);
  // Settled once on opening. Asking hasPassword on every render could swap in the other form after
  // a new password is stored but before the page is gone.
  const [choosing] = useState(() => !control.hasPassword());
  const password = useField('password');
  const repeat = useField('repeat password');
  // Starts as true so that no error shows before the first attempt. After a refusal it stays false
  // until the page closes, and mayBeEmpty of the entry field follows it.
  const [accepted, setAccepted] = useState(true);
  // Undefined until setPassword refuses. The value also picks the field that shows the message:
  // 'empty' appears under the new password, every other error under the repetition.
  const [chooseError, setChooseError] = useState<PasswordError | undefined>(undefined);
  const { run } = useSingleRun();

  // Both texts start empty. The focus request waits for the next frame, after this render is
  // committed, and is cancelled on unmount so that a page already gone cannot take the focus.
  useEffect(() => {
    password.controller.clear();
    repeat.controller.clear();
    const frame = requestAnimationFrame(() => password.nodes.main.requestFocus());
    return () => cancelAnimationFrame(frame);
  }, [password, repeat]);

  const _close = (result: boolean) => route.close(result);

  const submitPassword = () =>
    run(async () => {
      // The text is read from the controller when the run starts, so it is what has been typed by
      // then and not what the last render saw.
      const ok = await control.verify(password.controller.text);
      if (ok) _close(true);
      else setAccepted(false);
    });

  const submitNewPassword = () =>
    run(async () => {
      // The page does not compare the two texts itself: setPassword gets both and answers with ok
      // or with an error code that is kept for the next render.
      const result = await control.setPassword(password.controller.text, repeat.controller.text);
      if (result.ok) _close(true);
      else setChooseError(result.error);
    });

  const onBack: KeyHandler = (node, event) => {
    // Read before the key is handled, because right moves the focus to the password field and a
    // later reading could be false for a key that did arrive at this button.
    const primary = node.hasPrimaryFocus;
    onKey(event, (keyCode) => {
      if (keyCode === K.DPAD_RIGHT) password.nodes.main.requestFocus();
      else if (keyCode === K.DPAD_CENTER || keyCode === K.ENTER) _close(false);
      return true;
    });
    return primary;
  };
  // The button is not wrapped in a Focus, so its handler is put on the node directly, and again on
  // each render to keep its closures current.
  backNode.onKey = onBack;

  const onPrimary = argbToCss(theming.onCustomColor(theming.theme.primaryColor));
  const errorText = accepted ? null : translate(entryErrorText(password.controller.text));
  const chooseText = chooseError === undefined ? null : translate(passwordErrorText(chooseError));

  return (
    <div
      data-testid="tv-age-password"
      data-choosing={choosing ? 'yes' : 'no'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(theming.theme.primaryColor),
        color: onPrimary,
      }}
    >
      <div style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <IconButton
          ref={backNode.ref}
          aria-label={translate('Back')}
          onClick={() => _close(false)}
          sx={{
            color: backFocused
              ? argbToCss(theming.theme.accentColor)
              : argbToCss(theming.onPrimary()),
          }}
        >
          <ArrowBack sx={{ fontSize: 32 }} />
        </IconButton>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }}>
          {translate('Parental control')}
        </div>
        <div style={{ width: 48 }} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '37.5%', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {choosing ? (
            <>
              <div style={{ fontSize: 24 }}>{translate('Choose a password')}</div>
              <div style={{ fontSize: 16 }}>
                {translate('Parental control password explanation')}
              </div>
              <LoginTextField
                hintText={translate('New password')}
                controller={password.controller}
                fieldNode={password.nodes.main}
                obscure
                mayBeEmpty={chooseError === undefined}
                errorText={chooseError === 'empty' ? chooseText : null}
              />
              <LoginTextField
                hintText={translate('Repeat password')}
                controller={repeat.controller}
                fieldNode={repeat.nodes.main}
                obscure
                mayBeEmpty
                errorText={chooseError !== undefined && chooseError !== 'empty' ? chooseText : null}
                onSubmitted={() => void submitNewPassword()}
              />
            </>
          ) : (
            <>
              <div style={{ fontSize: 24 }}>{translate('Age restriction password')}</div>
              <LoginTextField
                hintText={translate('Password')}
                controller={password.controller}
                fieldNode={password.nodes.main}
                obscure
                mayBeEmpty={accepted}
                errorText={errorText}
                onSubmitted={() => void submitPassword()}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}
