/**
 * The TV stream editor: a picture preview beside four remote text fields (title, link, picture,
 * age rating). The record is changed only by save, or marked for deletion by delete; back
 * leaves it as it was. Submitting a field redraws the page, which refreshes the preview.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Delete from '@mui/icons-material/Delete';
import Save from '@mui/icons-material/Save';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useReducer, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { confirmStreamDeletion } from '../../shared/streams/DeleteStreamDialog';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import type { PreviewKind } from '../../shared/streams/stream-assets';
import { useTheming } from '../../shared/theming/useTheming';
import { LoginTextField } from '../controls/LoginTextField';
import { TextEditingController } from '../controls/text-editing-controller';
import { TextFieldNode } from '../controls/text-field-node';
import { useScreenSize } from '../home/useScreenSize';

import {
  TV_EDIT_HINTS,
  type TvEditFields,
  applyTvEdit,
  editFieldsOf,
  markDeleted,
} from './edit-stream-tv';

export interface EditStreamPageTVProps {
  stream: IStream;
  /** the fallback picture of the preview */
  kind: PreviewKind;
  /** the page's title, shown as written */
  title: string;
  /** offers delete (the VOD editor only: the live tab deletes channels itself) */
  canDelete: boolean;
}

// The focused app bar button lights up: a TV has no pointer to hover with.
const FOCUSED_ICON_SX = { '&:focus-visible, &.Mui-focusVisible': { bgcolor: 'action.focus' } };

const FIELD_ORDER: readonly (keyof TvEditFields)[] = ['title', 'video', 'icon', 'iarc'];
// The preview never takes more than this share of the screen's shorter side.
const PREVIEW_SHARE = 0.4;

type Controllers = Record<keyof TvEditFields, TextEditingController>;
type Nodes = Record<keyof TvEditFields, TextFieldNode>;

export function EditStreamPageTV({ stream, kind, title, canDelete }: EditStreamPageTVProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const nav = useNavigator();
  const screen = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept for the page's life and left to the collector: a view mounted twice in a row (React's
  // strict mode) must find them working the second time.
  const [controllers] = useState<Controllers>(() => {
    const fields = editFieldsOf(stream);
    return {
      title: new TextEditingController(fields.title),
      video: new TextEditingController(fields.video),
      icon: new TextEditingController(fields.icon),
      iarc: new TextEditingController(fields.iarc),
    };
  });
  const [nodes] = useState<Nodes>(() => ({
    title: new TextFieldNode(TV_EDIT_HINTS.title),
    video: new TextFieldNode(TV_EDIT_HINTS.video),
    icon: new TextFieldNode(TV_EDIT_HINTS.icon),
    iarc: new TextFieldNode(TV_EDIT_HINTS.iarc),
  }));
  // The preview follows the icon field only when a field is submitted, not on every letter.
  const [shownIcon, setShownIcon] = useState(() => controllers.icon.text);

  useLayoutEffect(() => {
    nodes.title.main.requestFocus();
  }, [nodes]);

  const onSave = () => {
    applyTvEdit(stream, {
      title: controllers.title.text,
      video: controllers.video.text,
      icon: controllers.icon.text,
      iarc: controllers.iarc.text,
    });
    route.close(stream);
  };

  const exitAndDelete = async () => {
    if (!(await confirmStreamDeletion(nav, stream.displayName()))) return;
    markDeleted(stream);
    route.close(stream);
  };

  const exit = () => route.close(undefined);

  const onSubmitted = () => {
    setShownIcon(controllers.icon.text);
    redraw();
  };

  const primary = theming.theme.primaryColor;
  const onPrimary = argbToCss(theming.onCustomColor(primary));
  const previewSize = Math.round(Math.min(screen.width, screen.height) * PREVIEW_SHARE);

  return (
    <div
      data-testid="tv-edit-stream-page"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(primary),
        color: onPrimary,
      }}
    >
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: onPrimary }}>
        <Toolbar>
          <IconButton
            aria-label={translate('Back')}
            onClick={exit}
            sx={{ ...FOCUSED_ICON_SX, color: onPrimary }}
          >
            <ArrowBack sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            data-testid="tv-edit-title"
            sx={{ flex: 1, textAlign: 'center', color: onPrimary }}
          >
            {toUtf8(title)}
          </Typography>
          <IconButton
            aria-label={translate('Save')}
            onClick={onSave}
            sx={{ ...FOCUSED_ICON_SX, color: onPrimary }}
          >
            <Save sx={{ fontSize: 24 }} />
          </IconButton>
          {canDelete && (
            <IconButton
              aria-label={translate('Delete')}
              onClick={() => void exitAndDelete()}
              sx={{ ...FOCUSED_ICON_SX, color: onPrimary }}
            >
              <Delete sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: 16,
        }}
      >
        <div data-testid="tv-edit-preview" data-link={shownIcon}>
          <PreviewIcon link={shownIcon} width={previewSize} height={previewSize} kind={kind} />
        </div>
        <div
          style={{
            width: screen.width / 2,
            maxHeight: '80vh',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            padding: '8px 0',
          }}
        >
          {FIELD_ORDER.map((field) => (
            <LoginTextField
              key={field}
              hintText={TV_EDIT_HINTS[field]}
              labelled
              controller={controllers[field]}
              fieldNode={nodes[field].main}
              mayBeEmpty={controllers[field].text !== ''}
              onSubmitted={onSubmitted}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
