/**
 * The TV form of a provider account: server, user name and the hidden password typed with the
 * remote, then the sign-in button. The fields belong to the dialog, so what was typed is still
 * there when a failed sign-in comes back to the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';

import type { AccountForm } from '../../../provider/read-account';
import { ACCOUNT_TEXT } from '../../shared/add-streams/provider-account-texts';
import { useTranslate } from '../../shared/localization/useTranslate';
import { LoginTextField } from '../controls/LoginTextField';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';

import { FOCUSED_BUTTON_SX } from './StreamTypePickerTV';

const FIELD_KEYS = ['server', 'username', 'password'] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

export type AccountFieldsTV = Record<
  FieldKey,
  { nodes: TextFieldNode; controller: TextEditingController }
>;

/** The form's fields, kept for the dialog's life and left to the collector (see the search). */
export function useAccountFieldsTV(): AccountFieldsTV {
  const [fields] = useState(() => {
    const field = (label: string) => ({
      nodes: new TextFieldNode(label),
      controller: new TextEditingController(),
    });
    return { server: field('server'), username: field('username'), password: field('password') };
  });
  return fields;
}

export function accountFormOf(fields: AccountFieldsTV): AccountForm {
  return {
    server: fields.server.controller.text,
    username: fields.username.controller.text,
    password: fields.password.controller.text,
  };
}

export interface ProviderAccountFormTVProps {
  fields: AccountFieldsTV;
  textColor: string;
  onSignIn(form: AccountForm): void;
}

export function ProviderAccountFormTV({ fields, textColor, onSignIn }: ProviderAccountFormTVProps) {
  const translate = useTranslate();
  const submit = () => {
    const form = accountFormOf(fields);
    if (form.server.trim() !== '' && form.username.trim() !== '') onSignIn(form);
  };
  return (
    <Box
      data-testid="account-form"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}
    >
      {FIELD_KEYS.map((key) => (
        <Box key={key} data-testid={`account-${key}`}>
          <LoginTextField
            hintText={translate(ACCOUNT_TEXT[key])}
            controller={fields[key].controller}
            fieldNode={fields[key].nodes.main}
            obscure={key === 'password'}
            mayBeEmpty
            // The last field's "done" signs in, as a phone's keyboard would.
            onSubmitted={key === 'password' ? submit : undefined}
          />
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={submit}
          sx={{ ...FOCUSED_BUTTON_SX, color: textColor }}
          data-testid="account-sign-in"
        >
          {translate(ACCOUNT_TEXT.signIn)}
        </Button>
      </Box>
    </Box>
  );
}
