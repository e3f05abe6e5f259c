/*
 * Shows a synopsis below its heading, or a centred warning icon with a short message when the
 * synopsis is empty. Both branches carry the same test id and fill the parent's height, which must
 * be definite for a long synopsis to scroll.
 */
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface VodDescriptionTextProps {
  text: string;
}

/** The VOD description page's synopsis under a "Description" heading. */
export function VodDescriptionText({ text }: VodDescriptionTextProps) {
  // Only the exactly empty string gets the notice; a synopsis of spaces or line breaks goes to the
  // branch below.
  if (text === '') {
    return (
      <Box
        data-testid="vod-description-text"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <Warning />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>No description provided</Typography>
      </Box>
    );
  }
  // The heading scrolls away with the text, since both lie in the one scrolling box. Line breaks
  // in the text are kept, and a long unbroken word wraps instead of being cut off at the side.
  return (
    <Box
      data-testid="vod-description-text"
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box
        sx={{
          pl: 2,
          pr: 2,
          pt: 1,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Typography component="h2" noWrap sx={{ fontSize: 24, fontWeight: 700, maxWidth: '100%' }}>
          Description
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
