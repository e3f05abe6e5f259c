/**
 * The speed-dial of the touch home: an add button in the accent colour that opens three labelled
 * buttons, one stream, a playlist or a provider account, over the screen dimmed in the primary colour.
 */
import Add from '@mui/icons-material/Add';
import AddToQueue from '@mui/icons-material/AddToQueue';
import Dns from '@mui/icons-material/Dns';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Backdrop from '@mui/material/Backdrop';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import { type ElementType, useLayoutEffect, useState } from 'react';

import { argbToCss, withOpacity } from '../../../appearance/argb';
import { PickStreamFrom } from '../../shared/add-streams/pick-stream-from';
import { useTranslate } from '../../shared/localization/useTranslate';
import { snackBarElement } from '../../shared/navigation/NavigatorHost';
import {
  useSnackBarView,
  useSnackbarMessenger,
} from '../../shared/navigation/useSnackbarMessenger';
import { useTheming } from '../../shared/theming/useTheming';

interface DialAction {
  label: string;
  heroTag: string;
  source: PickStreamFrom;
  icon: ElementType;
}

const ACTIONS: readonly DialAction[] = [
  {
    label: 'Single stream',
    heroTag: 'single',
    source: PickStreamFrom.SINGLE_STREAM,
    icon: AddToQueue,
  },
  { label: 'Playlist', heroTag: 'playlist', source: PickStreamFrom.PLAYLIST, icon: PlaylistAdd },
  {
    label: 'Provider account',
    heroTag: 'account',
    source: PickStreamFrom.PROVIDER_ACCOUNT,
    icon: Dns,
  },
];

export function AddStreamsDial({ onAdd }: { onAdd: (source: PickStreamFrom) => void }) {
  const translate = useTranslate();
  const theming = useTheming();
  const [open, setOpen] = useState(false);
  const accent = argbToCss(theming.theme.accentColor);
  const onAccent = argbToCss(theming.onAccent());
  const fab = { bgcolor: accent, color: onAccent, '&:hover': { bgcolor: accent } };
  const lift = useSnackBarHeight();
  return (
    <>
      <Backdrop
        open={open}
        onClick={() => setOpen(false)}
        sx={{ bgcolor: argbToCss(withOpacity(theming.theme.primaryColor, 0.4)), zIndex: 1050 }}
      />
      <SpeedDial
        ariaLabel={translate('Add streams')}
        data-testid="add-streams-dial"
        icon={<Add />}
        open={open}
        onOpen={(_event, reason) => {
          // Only a press opens the dial. Hovering is no reason on a phone; and opening on focus
          // raced the press that gave the focus: on a slow device the focus opened the dial
          // and the press, arriving after, closed it again at once.
          if (reason === 'toggle') setOpen(true);
        }}
        onClose={(_event, reason) => {
          if (reason !== 'mouseLeave') setOpen(false);
        }}
        FabProps={{ sx: fab }}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16 + lift,
          zIndex: 1051,
          transition: 'bottom 150ms',
        }}
      >
        {ACTIONS.map((action) => (
          <SpeedDialAction
            key={action.heroTag}
            data-hero-tag={action.heroTag}
            icon={<action.icon />}
            // A press on the label would take the focus from the add button, and the dial
            // closes on that blur before the press ends, so the press would pick nothing.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              setOpen(false);
              onAdd(action.source);
            }}
            slotProps={{
              fab: { sx: { ...fab, width: 40, height: 40, minHeight: 40 } },
              tooltip: { open: true, title: translate(action.label) },
              staticTooltipLabel: {
                sx: {
                  color: argbToCss(theming.onBrightness()),
                  bgcolor: 'transparent',
                  boxShadow: 'none',
                  whiteSpace: 'nowrap',
                },
              },
            }}
          />
        ))}
      </SpeedDial>
    </>
  );
}

/**
 * The height of the snack bar on screen, 0 when there is none. The bar runs the full width of
 * the bottom edge, over the add button: the dial stands above it while it is shown, or a press
 * on the button would land on the bar (right after "No channels added", when people try again).
 */
function useSnackBarHeight(): number {
  const view = useSnackBarView(useSnackbarMessenger());
  const [height, setHeight] = useState(0);
  const shown = view && !view.leaving ? view.id : undefined;
  useLayoutEffect(() => {
    const bar = shown === undefined ? null : snackBarElement(shown);
    if (!bar) {
      setHeight(0);
      return undefined;
    }
    // The layout height, not the drawn box: the bar's entry animation scales the box.
    const measure = () => setHeight(bar.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [shown]);
  return height;
}
