/**
 * The touch add-streams dialog: the kind of stream, then a playlist from a file or a link or a
 * provider account's sign-in (or, for a single stream, the editor). A loading playlist shows its progress; a failed one says
 * why and offers to try again or go back. The dialog closes with the chosen streams or nothing.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createElement, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import type { AccountForm } from '../../../provider/read-account';
import { AccountReadView } from '../../shared/add-streams/AccountReadView';
import { PickStreamFrom } from '../../shared/add-streams/pick-stream-from';
import { PlaylistLoadView } from '../../shared/add-streams/PlaylistLoadView';
import { KIND_TILES, useAddStreamsFlow } from '../../shared/add-streams/useAddStreamsFlow';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useTheming } from '../../shared/theming/useTheming';

import { ChannelsPreviewPage } from './ChannelsPreviewPage';
import { openLiveAddPage, openVodAddPage } from './editors';
import { ProviderAccountForm } from './ProviderAccountForm';

/**
 * Passed on as a value, not only as a type, so a caller can take the source from the same module
 * as showAddStreamsDialog.
 */
export { PickStreamFrom };

/** Opens the dialog over the current page; settles with what the user added, or nothing. */
export function showAddStreamsDialog(
  nav: PageStack,
  source: PickStreamFrom,
): Promise<AddStreamResponse | undefined> {
  // The element gets only the source and no callback to close with. FilePickerDialog never settles
  // this promise itself; the type argument fixes what the page stack may hand back.
  return nav.showDialog<AddStreamResponse>(createElement(FilePickerDialog, { source }), {
    fullWidth: true,
    maxWidth: 'xs',
  });
}

/**
 * Draws one of three bodies, tested in this order: the account read whenever its phase is not
 * idle, then the playlist load while busy, then the choosing form. In the form the link field
 * takes the place of the kind tiles, and the part below waits for a chosen kind. With PLAYLIST and
 * no kind yet, only the tiles show; a tap on one brings up the file and link buttons. With
 * SINGLE_STREAM neither lower block is ever drawn, so the tiles are all there is to press.
 */
export function FilePickerDialog({ source }: { source: PickStreamFrom }) {
  const translate = useTranslate();
  const theming = useTheming();
  // The flow owns the kind, link mode, the link's validity and both reads; this component keeps
  // only typed text. The selection page and the two editors are handed in, which lets the shared
  // flow open touch pages without importing them.
  const {
    loader,
    state,
    busy,
    type,
    linkMode,
    setLinkMode,
    linkValid,
    validateLink,
    loadFromLink: loadLink,
    onFile,
    onChanged,
    onRetry,
    account,
    signIn,
    onAccountRetry,
  } = useAddStreamsFlow({
    source,
    selectPage: ChannelsPreviewPage,
    openLiveAddPage,
    openVodAddPage,
  });
  // Held here and not in the field, because the field is unmounted while a load is shown or link
  // mode is off. The text is therefore still there when the field comes back.
  const [link, setLink] = useState('');
  // The account form as last submitted, password included, kept in memory until the dialog is
  // unmounted. It starts with empty strings, not undefined, so the text fields are controlled from
  // the first render.
  const [typedAccount, setTypedAccount] = useState<AccountForm>({
    server: '',
    username: '',
    password: '',
  });
  // Keeps a copy along with starting the sign-in, because any phase other than idle replaces
  // ProviderAccountForm and drops its own state. Once the phase is idle again the form mounts anew
  // and starts from this copy.
  const onSignIn = (form: AccountForm) => {
    setTypedAccount(form);
    signIn(form);
  };

  const accent = theming.theme.accentColor;
  // The hover colour repeats the accent, since a contained button would otherwise turn to the MUI
  // theme's own hover colour. The text colour is worked out from the accent, so the two must
  // change together.
  const buttonSx = {
    bgcolor: argbToCss(accent),
    color: argbToCss(theming.onCustomColor(accent)),
    '&:hover': { bgcolor: argbToCss(accent) },
  };

  // Shared by the Load button and the Enter key, so both send the same text. It goes to the flow
  // as typed: nothing is trimmed here and linkValid is not consulted.
  const loadFromLink = () => loadLink(link);
  // Cancels the load and touches nothing else here: link mode and the typed link are left alone,
  // so a link can be corrected and loaded again.
  const onBackFromLoad = () => loader.cancel();

  // Colours the outline of the link field and, passed down, of the account fields, so that they
  // match.
  const textColor = argbToCss(theming.onBrightness());

  // The title's arrow leaves link mode and is hidden while busy, when the load view is given its
  // own way back. In a tile row the radio keeps its click from reaching the row; otherwise one tap
  // on it would call onChanged twice, from the radio's change and from the row's click.
  return (
    <Box data-testid="file-picker-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {linkMode && !busy && (
          <IconButton
            aria-label={translate('Back')}
            onClick={() => setLinkMode(false)}
            data-testid="leave-link-mode"
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
        )}
        <span>{translate(linkMode ? 'input link' : 'Add streams')}</span>
        <Box sx={{ flex: 1 }} />
      </DialogTitle>
      <DialogContent>
        {account.state.phase !== 'idle' ? (
          <AccountReadView
            state={account.state}
            onRetry={onAccountRetry}
            onBack={account.cancel}
            filledButtons
          />
        ) : busy ? (
          <PlaylistLoadView state={state} onRetry={onRetry} onBack={onBackFromLoad} filledButtons />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {linkMode ? (
              <TextField
                autoFocus
                fullWidth
                value={link}
                placeholder={translate('input link')}
                error={!linkValid}
                helperText={linkValid ? undefined : translate('Incorrect link')}
                onChange={(event) => {
                  setLink(event.target.value);
                  // Takes the text from the event, because link keeps its old value until the next
                  // render: when "ab" becomes "abc", link is still "ab" here and the check would
                  // run one keystroke behind.
                  validateLink(event.target.value);
                }}
                onKeyDown={(event) => {
                  // The field stands in no form element, so Enter would start nothing by itself.
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    loadFromLink();
                  }
                }}
                slotProps={{
                  htmlInput: {
                    'aria-label': translate('input link'),
                    inputMode: 'url',
                    'data-testid': 'link-field',
                  },
                }}
                sx={{ mt: 1, '& .MuiOutlinedInput-notchedOutline': { borderColor: textColor } }}
              />
            ) : (
              <List disablePadding>
                {KIND_TILES.map((tile) => (
                  <ListItemButton
                    key={tile.type}
                    onClick={() => onChanged(tile.type)}
                    data-testid={`kind-${tile.type}`}
                  >
                    <Radio
                      checked={type === tile.type}
                      value={tile.type}
                      onChange={() => onChanged(tile.type)}
                      onClick={(event) => event.stopPropagation()}
                      slotProps={{ input: { 'aria-label': translate(tile.title) } }}
                      sx={{ '&.Mui-checked': { color: argbToCss(accent) } }}
                    />
                    <ListItemText primary={translate(tile.title)} />
                  </ListItemButton>
                ))}
              </List>
            )}
            <Divider sx={{ height: 0, border: 0 }} />
            {source === PickStreamFrom.PROVIDER_ACCOUNT && type !== undefined && (
              <ProviderAccountForm
                initial={typedAccount}
                buttonSx={buttonSx}
                textColor={textColor}
                onSignIn={onSignIn}
              />
            )}
            {source === PickStreamFrom.PLAYLIST && type !== undefined && (
              <Box sx={{ mt: 2 }}>
                {linkMode ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Button variant="contained" sx={buttonSx} onClick={loadFromLink}>
                      {translate('Load')}
                    </Button>
                  </Box>
                ) : (
                  <Box
                    sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
                  >
                    <Button variant="contained" sx={buttonSx} onClick={() => void onFile()}>
                      {translate('Add file')}
                    </Button>
                    <Typography>{translate('or')}</Typography>
                    <Button variant="contained" sx={buttonSx} onClick={() => setLinkMode(true)}>
                      {translate('Add link')}
                    </Button>
                  </Box>
                )}
              </Box>
            )}
          </Box>
        )}
      </DialogContent>
    </Box>
  );
}
