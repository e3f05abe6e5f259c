/** A programme of the guide grid that is not on air: its title, its times and what it is. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useLayoutEffect } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

import type { GridProgramme } from './guide-grid-layout';
import { programmeTimesText } from './guide-texts';

/**
 * The grid shows this for a programme that is over or yet to come; for the one on air, OK plays
 * the channel instead. It has one control, the close button, and closes without a result.
 */
export function ProgrammeDialog({
  programme,
  channelName,
}: {
  /**
   * The whole programme and not its cell, so the times shown are the guide's own even where the
   * grid had cut them.
   */
  programme: GridProgramme;
  /**
   * Passed as the channel gives it; the text conversion is done here, as for the title and
   * description.
   */
  channelName: string;
}) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  // Tied to the button through `node.ref` below, as the button is not wrapped in a `Focus`
  // element.
  const node = useFocusNode({ debugLabel: 'programme close' });
  const { primary } = useFocusState(node);
  // By the time a layout effect runs the button's ref is attached, so the node has an element to
  // focus, and it happens before the first paint.
  useLayoutEffect(() => {
    node.requestFocus();
  }, [node]);
  // The button's text colour is worked out against whichever of these two lies behind it: the
  // accent with the focus, the page background without.
  const accent = theming.theme.accentColor;
  const background = theming.theme.scaffoldBackgroundColor;
  return (
    <div data-testid="guide-programme">
      <DialogTitle data-testid="guide-programme-title">{toUtf8(programme.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="guide-programme-times">
          {`${toUtf8(channelName)} · ${programmeTimesText(programme.start, programme.stop)}`}
        </DialogContentText>
        {programme.description && (
          <DialogContentText data-testid="guide-programme-description" sx={{ mt: 2 }}>
            {toUtf8(programme.description)}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          ref={node.ref}
          variant="text"
          data-focused={primary ? 'yes' : 'no'}
          onClick={() => route.close()}
          sx={{
            bgcolor: primary ? argbToCss(accent) : 'transparent',
            color: argbToCss(theming.onCustomColor(primary ? accent : background)),
            '&:hover': { bgcolor: primary ? argbToCss(accent) : 'transparent' },
            outline: 'none',
          }}
        >
          {translate('Close')}
        </Button>
      </DialogActions>
    </div>
  );
}
