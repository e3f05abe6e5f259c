import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';

import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import { focusElement } from '../controls/focus-node';

import { formatPosition } from '../../shared/player/vod-position';

export interface ResumePromptTVProps {
  /** where the VOD was left */
  positionMs: number;
  /** the position to start from: `positionMs` to go on, 0 to start over */
  onChoice: (positionMs: number) => void;
}

/**
 * Asks where to start a VOD that was left part-way, in the video's place, so nothing plays
 * until the user chose. "Resume" holds the focus first; the arrows reach "Start over".
 */
export function ResumePromptTV({ positionMs, onChoice }: ResumePromptTVProps) {
  const translate = useOptionalTranslate();
  const resume = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (resume.current) focusElement(resume.current);
  }, []);
  return (
    <Stack
      data-testid="tv-resume-prompt"
      sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Paper sx={{ p: 3, maxWidth: 480 }}>
        <Typography sx={{ mb: 2, fontSize: 24 }}>
          {translate('Resume from {time}?').replace('{time}', formatPosition(positionMs))}
        </Typography>
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'flex-end' }}>
          <Button
            onClick={() => onChoice(0)}
            sx={{ '&:focus': { outline: '2px solid', outlineColor: 'secondary.main' } }}
          >
            {translate('Start over')}
          </Button>
          <Button
            ref={resume}
            variant="contained"
            onClick={() => onChoice(positionMs)}
            sx={{ '&:focus': { outline: '2px solid', outlineColor: 'secondary.main' } }}
          >
            {translate('Resume')}
          </Button>
        </Stack>
      </Paper>
    </Stack>
  );
}
