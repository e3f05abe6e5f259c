/*
 * Shows a playback failure and joins its retry button to the focus handling of key-driven players.
 * The reason text follows from the error's code, and pressing the button only calls onRetry, so
 * the parent decides what is reopened. Two layout effects use the optional focus context: one
 * moves the focus to the button, the other returns it on unmount.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Replay from '@mui/icons-material/Replay';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useContext, useLayoutEffect, useRef } from 'react';

import type { PlayerError } from '../../../player/errors';

import { FailureFocusContext } from './failure-focus';
import { FAILURE_TITLE, failureReason, TRY_AGAIN } from './player-failure-text';
import { useOptionalTranslate } from './useOptionalTranslate';

export interface PlayerFailureViewProps {
  error: PlayerError;
  onRetry: () => void;
}

/** Fills the video area when a stream cannot be played: what happened, and a way to try again. */
export function PlayerFailureView({ error, onRetry }: PlayerFailureViewProps) {
  const translate = useOptionalTranslate();
  const focus = useContext(FailureFocusContext);
  const button = useRef<HTMLButtonElement>(null);
  const focusRef = useRef(focus);
  // Refreshed on each render because the unmount cleanup below is created only once; with the
  // plain variable it would call the giveBack of the first render.
  focusRef.current = focus;
  const take = focus?.take ?? false;
  // Also when the player takes the focus after the failure was shown.
  useLayoutEffect(() => {
    if (take) button.current?.focus({ preventScroll: true });
  }, [take]);
  useLayoutEffect(() => {
    const element = button.current;
    return () => {
      // Layout cleanups run before React removes the button, so it can still be the active element
      // here. If the focus has moved elsewhere, it is left alone.
      if (element && document.activeElement === element) focusRef.current?.giveBack();
    };
  }, []);
  return (
    <Stack
      role="alert"
      data-failure={error.code}
      spacing={1}
      sx={{
        position: 'absolute',
        inset: 0,
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        textAlign: 'center',
        p: 2,
      }}
    >
      <ErrorOutline sx={{ fontSize: 40, opacity: 0.7 }} />
      <Typography variant="subtitle1">{translate(FAILURE_TITLE)}</Typography>
      <Typography variant="body2" sx={{ opacity: 0.7 }}>
        {translate(failureReason(error.code))}
      </Typography>
      <Button
        ref={button}
        variant="outlined"
        color="inherit"
        startIcon={<Replay />}
        onClick={onRetry}
      >
        {translate(TRY_AGAIN)}
      </Button>
    </Stack>
  );
}
