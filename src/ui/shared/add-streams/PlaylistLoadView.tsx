/**
 * The body of an add-streams dialog while a playlist loads or after it failed: the progress of
 * the download and of the parser, or what went wrong with a way to try again or go back.
 * Both interfaces draw it; its buttons are ordinary focusable controls.
 */
import type { PlaylistLoadState } from '../../../playlist/playlist-loader';
import { useTranslate } from '../localization/useTranslate';

import { isRetryable, playlistFailureText, playlistProgress } from './playlist-load-texts';
import { ReadFailureView, ReadProgressView } from './ReadStatusView';

export interface PlaylistLoadViewProps {
  state: PlaylistLoadState;
  onRetry(): void;
  /** Leaves the failure or ends the load and returns to the choice of file or link. */
  onBack(): void;
  /** Paints the buttons filled with the accent colour (touch) rather than as flat text. */
  filledButtons?: boolean;
}

export function PlaylistLoadView({
  state,
  onRetry,
  onBack,
  filledButtons = false,
}: PlaylistLoadViewProps) {
  const translate = useTranslate();
  if (state.phase === 'failed') {
    return (
      <ReadFailureView
        testId="playlist-failure"
        text={playlistFailureText(state.failure, translate)}
        retryable={isRetryable(state.failure)}
        retryFocused
        onRetry={onRetry}
        onBack={onBack}
        filledButtons={filledButtons}
      />
    );
  }
  const progress = playlistProgress(state, translate);
  return (
    <ReadProgressView
      testId="playlist-loading"
      progress={
        progress && {
          ...progress,
          labelTestId: 'playlist-progress-label',
          detailTestId: 'playlist-progress-detail',
        }
      }
      onCancel={onBack}
    />
  );
}
