/**
 * The TV add-streams dialog: the kind of stream, then a playlist from a file or a link typed
 * with the remote (or, for a single stream, the editor). A loading playlist shows its progress;
 * a failed one says why and offers to try again or go back, so no load ends on a spinner
 * without end. The dialog closes with the chosen streams or with nothing.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { createElement, useLayoutEffect, useRef, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import { PickStreamFrom } from '../../shared/add-streams/pick-stream-from';
import { AccountReadView } from '../../shared/add-streams/AccountReadView';
import { PlaylistLoadView } from '../../shared/add-streams/PlaylistLoadView';
import { KIND_TILES, useAddStreamsFlow } from '../../shared/add-streams/useAddStreamsFlow';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';
import { LoginTextField } from '../controls/LoginTextField';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';
import { useFocusState } from '../controls/useFocusState';

import { openLiveAddPageTV, openVodAddPageTV } from './editors-tv';
import { ProviderAccountFormTV, useAccountFieldsTV } from './ProviderAccountFormTV';
import { SelectStreamTV } from './SelectStreamTV';
import { FOCUSED_BUTTON_SX, FOCUSED_TILE_SX, showStreamTypePickerTV } from './StreamTypePickerTV';

/** Opens the dialog for `source`; settles with what the user added, or nothing. */
export function showFilePickerDialogTV(
  nav: PageStack,
  source: PickStreamFrom,
): Promise<AddStreamResponse | undefined> {
  return nav.showDialog<AddStreamResponse>(createElement(FilePickerDialogTV, { source }), {
    fullWidth: true,
    maxWidth: 'sm',
  });
}

/**
 * The TV home's add action: the source first, then this dialog for it. A selection saved with
 * nothing checked adds nothing, so it settles with nothing: an empty list would give the home
 * a tab without streams.
 */
export async function openAddStreamsTV(nav: PageStack): Promise<AddStreamResponse | undefined> {
  const source = await showStreamTypePickerTV(nav);
  if (source === undefined) return undefined;
  const response = await showFilePickerDialogTV(nav, source);
  const added = (response?.channels?.length ?? 0) + (response?.vods?.length ?? 0);
  return added > 0 ? response : undefined;
}

// The hint of the link field, shown as written.
const LINK_HINT = 'input link';

export function FilePickerDialogTV({ source }: { source: PickStreamFrom }) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const {
    loader,
    state,
    busy,
    type,
    linkMode,
    setLinkMode,
    linkValid,
    validateLink: validateText,
    loadFromLink,
    onFile,
    onChanged,
    onRetry,
    account,
    signIn,
    onAccountRetry,
  } = useAddStreamsFlow({
    source,
    selectPage: SelectStreamTV,
    openLiveAddPage: openLiveAddPageTV,
    openVodAddPage: openVodAddPageTV,
  });
  // Kept for the dialog's life and left to the collector (see the TV search field).
  const [link] = useState(() => new TextEditingController());
  const [linkNodes] = useState(() => new TextFieldNode(LINK_HINT));
  // The dialog redraws as the link field gains or loses the focus.
  useFocusState(linkNodes.main);
  const loadView = useRef<HTMLDivElement | null>(null);
  const accountFields = useAccountFieldsTV();

  // The control that had the focus goes away as the dialog changes its body; the focus goes to
  // the control the new body is about: the load view's button, or the link field.
  useLayoutEffect(() => {
    if (busy) {
      const view = loadView.current;
      if (view && !view.contains(document.activeElement)) {
        const buttons = view.querySelectorAll<HTMLElement>('button');
        buttons.item(buttons.length - 1)?.focus();
      }
    } else if (linkMode && !linkNodes.main.hasFocus) {
      linkNodes.main.requestFocus();
    } else if (
      source === PickStreamFrom.PROVIDER_ACCOUNT &&
      type !== undefined &&
      !accountFields.server.nodes.main.hasFocus
    ) {
      // A kind chosen, or back from a failed sign-in: the form is what comes next.
      accountFields.server.nodes.main.requestFocus();
    }
  }, [busy, state.phase, account.state.phase, linkMode, linkNodes, source, type, accountFields]);

  const validateLink = (): boolean => validateText(link.text);
  const _loadFromLink = () => loadFromLink(link.text);

  const textColor = argbToCss(theming.onBrightness());
  const accent = argbToCss(theming.theme.accentColor);
  const buttonSx = { ...FOCUSED_BUTTON_SX, color: textColor };

  const _button = (text: string, action: () => void) => (
    <Button variant="text" onClick={action} sx={buttonSx}>
      {translate(text)}
    </Button>
  );

  const _fileButtonsRow = () => {
    if (source !== PickStreamFrom.PLAYLIST || type === undefined) return null;
    if (linkMode) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          {_button('Load', _loadFromLink)}
        </Box>
      );
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2 }}>
        {_button('Add file', () => void onFile())}
        <Typography>{translate('or')}</Typography>
        {_button('Add link', () => setLinkMode(true))}
      </Box>
    );
  };

  const _tiles = () =>
    KIND_TILES.map((tile, position) => (
      <Box key={tile.type} sx={FOCUSED_TILE_SX} data-testid={`kind-${tile.type}`}>
        <Radio
          checked={type === tile.type}
          value={tile.type}
          autoFocus={position === 0 && type === undefined}
          onChange={() => onChanged(tile.type)}
          slotProps={{ input: { 'aria-label': translate(tile.title) } }}
          sx={{ '&.Mui-checked': { color: accent } }}
        />
        <Typography>{translate(tile.title)}</Typography>
      </Box>
    ));

  const textField = () => (
    <LoginTextField
      hintText={LINK_HINT}
      controller={link}
      fieldNode={linkNodes.main}
      mayBeEmpty={link.text !== ''}
      errorText={!linkValid && link.text !== '' ? translate('Incorrect link') : null}
      onSubmitted={validateLink}
    />
  );

  return (
    <Box data-testid="tv-file-picker-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {linkMode && !busy && (
          <IconButton
            aria-label={translate('Back')}
            onClick={() => setLinkMode(false)}
            sx={buttonSx}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
        )}
        <span>{translate(linkMode ? 'input link' : 'Add streams')}</span>
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={translate('Close')}
          onClick={() => route.close(undefined)}
          sx={buttonSx}
        >
          <Close sx={{ fontSize: 24 }} />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        {busy ? (
          <div ref={loadView}>
            {account.state.phase !== 'idle' ? (
              <AccountReadView
                state={account.state}
                onRetry={onAccountRetry}
                onBack={account.cancel}
              />
            ) : (
              <PlaylistLoadView state={state} onRetry={onRetry} onBack={() => loader.cancel()} />
            )}
          </div>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
            {linkMode ? textField() : _tiles()}
            <Divider sx={{ height: 0, border: 0 }} />
            {_fileButtonsRow()}
            {source === PickStreamFrom.PROVIDER_ACCOUNT && type !== undefined && (
              <ProviderAccountFormTV
                fields={accountFields}
                textColor={textColor}
                onSignIn={signIn}
              />
            )}
          </Box>
        )}
      </DialogContent>
    </Box>
  );
}
