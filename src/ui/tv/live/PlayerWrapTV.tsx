import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';

import { FailureFocusContext } from '../../shared/player/failure-focus';

import { Focus } from '../controls/Focus';
import { NO_FOCUS_RING_PROPS } from '../controls/focus-ring';
import type { KeyHandler } from '../controls/focus-node';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

export interface PlayerWrapTVProps {
  /** the player view */
  children: ReactNode;
  fullscreen: boolean;
  onKey: KeyHandler;
  /** the box's width; its height is 9/16 of it */
  width: number;
  /** full screen, keep the focus on the player (not while a list is shown over it) */
  holdFocus?: boolean;
}

/**
 * The preview's frame: a black 16:9 box, lit in the accent colour while it has the focus
 * beside the list; full screen it takes the focus itself and shows no frame.
 */
export function PlayerWrapTV({
  children,
  fullscreen,
  onKey,
  width,
  holdFocus = fullscreen,
}: PlayerWrapTVProps) {
  const theme = useTheme();
  const node = useFocusNode({ debugLabel: 'player' });
  const { focus } = useFocusState(node);

  // Every rebuild in full screen asks again: nothing else may hold the focus there, but a
  // control of the player itself ("Try again").
  useLayoutEffect(() => {
    if (holdFocus && !node.hasFocus) node.requestFocus();
  });

  // A failed stream's "Try again" takes the focus while the player holds it.
  const take = holdFocus || focus;
  const failureFocus = useMemo(() => ({ take, giveBack: () => node.requestFocus() }), [take, node]);

  const color = !fullscreen && focus ? accentColor(theme) : 'transparent';
  return (
    <div
      data-testid="tv-player-wrap"
      data-fullscreen={fullscreen ? 'yes' : 'no'}
      style={{
        width,
        height: (width * 9) / 16,
        flex: 'none',
        boxSizing: 'border-box',
        background: '#000',
        border: `2px solid ${color}`,
      }}
    >
      <Focus
        node={node}
        onKey={onKey}
        autofocus={fullscreen}
        {...(fullscreen ? NO_FOCUS_RING_PROPS : {})}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        <FailureFocusContext value={failureFocus}>{children}</FailureFocusContext>
      </Focus>
    </div>
  );
}
