/*
 * Draws a heading of fixed height for a group of settings, with its text at the bottom edge, close
 * to the rows it introduces.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { argbToCss } from '../../../appearance/argb';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useTheming } from '../../shared/theming/useTheming';

/** A section header of the settings page: one translated text in the accent colour. */
export function ListHeader({ text }: { text: string }) {
  // The text is translated here, so callers pass the untranslated key, such as "Player"; a text
  // already translated would be looked up a second time.
  const translate = useTranslate();
  const theming = useTheming();
  return (
    <Box sx={{ height: 32, px: 2, display: 'flex', alignItems: 'flex-end' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, color: argbToCss(theming.theme.accentColor), lineHeight: 1.4 }}
      >
        {translate(text)}
      </Typography>
    </Box>
  );
}
