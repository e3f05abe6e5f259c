/**
 * What a home shows where its streams will be while the stored lists are still being read: a
 * spinner with a plain word on what is going on, never the "No streams" text.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

import { useTranslate } from '../localization/useTranslate';

export function HomeLoading() {
  const translate = useTranslate();
  const text = translate('Reading streams');
  return (
    <Box
      data-testid="home-loading"
      role="status"
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress color="inherit" aria-label={text} />
      <Typography>{text}</Typography>
    </Box>
  );
}
