/**
 * The touch stream editor: one page for adding or editing a live channel or a VOD. The record
 * is changed only when the user saves (or deletes); the groups are edited on a working copy, so
 * going back leaves the record as it was.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { LiveStream } from '../../../catalogue/live-stream';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { confirmStreamDeletion } from '../../shared/streams/DeleteStreamDialog';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';

import { isGuideProviderLinkValid, parseIarc } from '../../shared/add-streams/edit-stream-utils';
import { GroupsField } from './GroupsField';
import { markForDeletion } from '../../../catalogue/deletion-mark';

/**
 * Edits one stream record through form fields that are copied into component state on the first
 * render. Typing changes only that state; saving writes it back through the record's setters and
 * closes the route with that same object. Deleting asks first, then marks the record and closes
 * with it too, while Back closes with undefined. Being a `LiveStream` decides whether the guide
 * link is shown, checked and saved; the mode affects only the page title and the delete button.
 */
export type EditStreamMode = 'add' | 'edit';

/**
 * `stream` belongs to the caller and is changed in place, so whoever else holds the record sees
 * the saved values as well.
 */
export interface EditStreamPageProps {
  stream: IStream;
  mode: EditStreamMode;
}

const PREVIEW_MAX = 200;

/**
 * Returns a translation key, not display text. The edit mode is tested first, so channels and VODs
 * share one title there.
 */
function titleKey(stream: IStream, mode: EditStreamMode): string {
  if (mode === 'edit') return 'Edit stream';
  return stream instanceof LiveStream ? 'Add channel' : 'Add vod';
}

function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the suggested text and must not count as
    // submitting the field.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      action();
    }
  };
}

export function EditStreamPage({ stream, mode }: EditStreamPageProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const nav = useNavigator();
  // Serves both as the narrowed record for the guide link calls and as the flag for showing that
  // field; undefined for any other stream.
  const live = stream instanceof LiveStream ? stream : undefined;

  // These initial values are read once per mount, so a different `stream` prop would not refill
  // the form. The title is held in its repaired form, and saving writes that form back even if the
  // user never touched it.
  const [title, setTitle] = useState(() => toUtf8(stream.displayName()));
  const [icon, setIcon] = useState(() => stream.icon());
  // Kept apart from `icon` so the preview does not try to load a half-typed link on every
  // keystroke; it catches up on Enter or when the field loses focus.
  const [shownIcon, setShownIcon] = useState(() => stream.icon());
  const [video, setVideo] = useState(() => stream.primaryUrl());
  // Held as text so the field can be empty or half typed; `parseIarc` turns it into the stored
  // value on saving.
  const [iarc, setIarcText] = useState(() => String(stream.iarc()));
  // Copied so that edits to the groups cannot reach the array the record handed out.
  const [groups, setGroups] = useState<string[]>(() => [...stream.groups()]);
  const [epgUrl, setEpgUrl] = useState(() => live?.epgUrl() ?? '');
  const [videoSubmittedEmpty, setVideoSubmittedEmpty] = useState(false);

  // A stream without a guide link counts as valid, otherwise a field that is not drawn could block
  // saving.
  const epgValid = !live || isGuideProviderLinkValid(epgUrl);
  // Follows the field as it is typed in: waiting for Enter left a user who had typed a link,
  // and then tapped elsewhere, with no way to save it.
  const saveAllowed = video.trim() !== '';

  // Runs on Enter in the video field. The message also needs the field to be empty at that moment:
  // Enter on an empty field shows it, typing one letter hides it, and deleting that letter brings
  // it back.
  const validate = () => setVideoSubmittedEmpty(video === '');
  const updateIcon = () => setShownIcon(icon);

  // Makes no checks of its own; it relies on the save button being drawn only while the video link
  // is not blank and the guide link is valid.
  const onSave = () => {
    stream.setDisplayName(title);
    stream.setPrimaryUrl(video);
    stream.setIcon(icon);
    stream.setIarc(parseIarc(iarc));
    // Hands over a fresh array, so the record does not share one with the component's state.
    stream.setGroups([...groups]);
    live?.setEpgUrl(epgUrl);
    // Comes after the setters, so the opener receives a fully updated record.
    route.close(stream);
  };
  const onDelete = async () => {
    // Asks with the record's stored name, not the title being typed. Declining leaves the page
    // open with its edits intact.
    if (!(await confirmStreamDeletion(nav, stream.displayName()))) return;
    // Must come before closing: saving closes with the same object, so the mark is what tells the
    // opener that this was a deletion.
    markForDeletion(stream);
    route.close(stream);
  };

  const primary = theming.theme.primaryColor;
  const onPrimary = argbToCss(theming.onCustomColor(primary));
  const accent = theming.theme.accentColor;
  const shortSide = Math.min(window.innerWidth, window.innerHeight);
  // The preview is a square that fits the window's shorter side: 360 × 740 gives 200, while a
  // shorter side of 180 gives 180.
  const previewSize = Math.min(shortSide, PREVIEW_MAX);

  // A plain function called while drawing, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // `label` is a translation key, but `error` must already be translated, and any value other than
  // undefined marks the field as wrong.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    extra: { onSubmit?: () => void; onBlur?: () => void; error?: string; testId: string },
  ): ReactNode => (
    <TextField
      variant="standard"
      fullWidth
      label={translate(label)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={extra.onSubmit ? onEnter(extra.onSubmit) : undefined}
      onBlur={extra.onBlur}
      error={extra.error !== undefined}
      helperText={extra.error}
      slotProps={{ htmlInput: { 'data-testid': extra.testId, enterKeyHint: 'done' } }}
    />
  );

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      data-testid="edit-stream-page"
    >
      <AppBar position="sticky" color="primary">
        <Toolbar sx={{ color: onPrimary }}>
          <IconButton
            edge="start"
            aria-label={translate('Back')}
            onClick={() => route.close(undefined)}
            sx={{ color: onPrimary }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1, color: onPrimary }} noWrap>
            {translate(titleKey(stream, mode))}
          </Typography>
          {mode === 'edit' && (
            <IconButton
              aria-label={translate('Delete')}
              onClick={() => void onDelete()}
              sx={{ color: onPrimary }}
              data-testid="delete-stream"
            >
              <Delete sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          pb: 11,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PreviewIcon link={shownIcon} height={previewSize} width={previewSize} kind="live" />
        </Box>
        {field('Title', title, setTitle, { testId: 'field-title' })}
        <GroupsField groups={groups} onChange={setGroups} />
        {field('Video link', video, setVideo, {
          onSubmit: validate,
          error: videoSubmittedEmpty && video === '' ? translate('Error textForm') : undefined,
          testId: 'field-video',
        })}
        {field('Icon', icon, setIcon, {
          onSubmit: updateIcon,
          onBlur: updateIcon,
          testId: 'field-icon',
        })}
        {field('IARC', iarc, setIarcText, { testId: 'field-iarc' })}
        {live &&
          field('EPG provider', epgUrl, setEpgUrl, {
            error: epgValid ? undefined : translate('Incorrect link'),
            testId: 'field-epg',
          })}
      </Box>
      {saveAllowed && epgValid && (
        <Fab
          aria-label={translate('Save')}
          onClick={onSave}
          data-testid="save-stream"
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            bgcolor: argbToCss(accent),
            color: argbToCss(theming.onCustomColor(accent)),
            '&:hover': { bgcolor: argbToCss(accent) },
          }}
        >
          <Save />
        </Fab>
      )}
    </Box>
  );
}
