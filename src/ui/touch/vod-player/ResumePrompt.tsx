import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';

import { formatPosition } from '../../shared/player/vod-position';

export interface ResumePromptProps {
  /** Where the VOD was left. */
  positionMs: number;
  /** The position to start from: `positionMs` to go on, 0 to start over. */
  onChoice: (positionMs: number) => void;
}

/**
 * Asks where to start a VOD that was left part-way. It stands in the video's place, so
 * nothing plays until the user chose.
 */
export function ResumePrompt({ positionMs, onChoice }: ResumePromptProps) {
  const translate = useOptionalTranslate();
  return (
    <Stack
      data-testid="resume-prompt"
      sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Paper sx={{ p: 2, maxWidth: 360 }}>
        <Typography sx={{ mb: 2 }}>
          {translate('Resume from {time}?').replace('{time}', formatPosition(positionMs))}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={() => onChoice(0)}>{translate('Start over')}</Button>
          <Button variant="contained" onClick={() => onChoice(positionMs)}>
            {translate('Resume')}
          </Button>
        </Stack>
      </Paper>
    </Stack>
  );
}
