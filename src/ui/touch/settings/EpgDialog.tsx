/**
 * The guide provider dialog: the built-in provider or a custom address, checked on every
 * change. Closes with the address after a valid "Submit", with nothing after "Cancel".
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';

import { getDefaultEpgUrl } from '../../../core/app-config';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { AccentDialogButton, CancelDialogButton } from '../../shared/parental/DialogButtons';

import { checkEpgLink, choiceFor, EpgChoice } from './epg-link';

export interface EpgDialogProps {
  /** The stored address, to start from. */
  link: string;
}

/**
 * The text field holds the address and the radio buttons follow it: whatever changes the text also
 * runs the check and works out the choice again. The choice travels through the radio group as a
 * string and is turned back into a number on change.
 */
export function EpgDialog({ link }: EpgDialogProps) {
  const translate = useTranslate();
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  // The address the built-in choice stands for; choiceFor compares against it, and choosing the
  // built-in provider writes it into the field.
  const defaultLink = getDefaultEpgUrl();
  const [text, setText] = useState(link);
  // The stored address is not checked on opening, so an error can show only after an edit, a
  // switch to the built-in provider or a submit.
  const [valid, setValid] = useState(true);
  const [choice, setChoice] = useState<EpgChoice>(() => choiceFor(link, defaultLink));
  const [error, setError] = useState<string | undefined>(undefined);

  // Checks an address and updates the error, the mark on the field and the radio choice together.
  // The result is also returned, because state set here is visible only in the next render and
  // submit needs the answer at once.
  const validate = (value: string): boolean => {
    const result = checkEpgLink(value);
    setValid(result.valid);
    setError(result.error);
    // Typing can therefore move the radio button too, as the choice is worked out from the text
    // and not only from taps.
    setChoice(choiceFor(value, defaultLink));
    return result.valid;
  };

  // The new value is handed on as an argument, since the text state still holds the previous one
  // during this call.
  const onText = (value: string) => {
    setText(value);
    validate(value);
  };

  // Choosing the custom provider keeps the present text and only moves the focus to the field,
  // ready for editing. Choosing the built-in one replaces the text, so a custom address typed
  // before is lost.
  const choose = (value: EpgChoice) => {
    setChoice(value);
    if (value === EpgChoice.CUSTOM) {
      field.current?.focus();
    } else {
      field.current?.blur();
      // Runs the same check as typing, which clears an error left by an earlier custom address if
      // the default passes, and sets the choice again from the text.
      onText(defaultLink);
    }
  };

  const submit = () => {
    // Checks again, which covers a stored address that was never edited. A failed check leaves the
    // dialog open with its error; a good one returns the text exactly as typed.
    if (validate(text)) route.close(text);
  };

  return (
    <>
      <DialogTitle>{translate('EPG provider')}</DialogTitle>
      <DialogContent data-testid="epg-dialog">
        <RadioGroup
          value={String(choice)}
          onChange={(_event, value) => choose(Number(value) as EpgChoice)}
        >
          <FormControlLabel
            value={String(EpgChoice.BUILT_IN)}
            control={<Radio color="secondary" />}
            label="Orvanta"
            data-testid="epg-built-in"
          />
          <FormControlLabel
            value={String(EpgChoice.CUSTOM)}
            control={<Radio color="secondary" />}
            label={translate('Custom epg')}
            data-testid="epg-custom"
          />
        </RadioGroup>
        <TextField
          inputRef={field}
          variant="standard"
          fullWidth
          margin="dense"
          label={translate('EPG url')}
          value={text}
          error={!valid}
          helperText={error ? translate(error) : ' '}
          onChange={(event) => onText(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as the Submit button, so an invalid address cannot be
            // passed on this way either.
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'epg-url',
              inputMode: 'url',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={() => route.close(undefined)}>
          {translate('Cancel')}
        </CancelDialogButton>
        <AccentDialogButton testId="submit" onClick={submit}>
          {translate('Submit')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}
