import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect } from 'react';

import { Focus } from '../controls/Focus';
import { NO_FOCUS_RING_PROPS } from '../controls/focus-ring';
import type { KeyHandler } from '../controls/focus-node';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

export interface TvPlayerWrapProps {
  /** the player view */
  children: ReactNode;
  fullscreen: boolean;
  onKey: KeyHandler;
  /** the box's width; its height is 9/16 of it */
  width: number;
}

/**
 * The preview's frame: a black 16:9 box, lit in the accent colour while it has the focus
 * beside the list; full screen it takes the focus itself and shows no frame.
 */
export function TvPlayerWrap({ children, fullscreen, onKey, width }: TvPlayerWrapProps) {
  const theme = useTheme();
  const node = useFocusNode({ debugLabel: 'player' });
  const { focus } = useFocusState(node);

  // Every rebuild in full screen asks again: nothing else may hold the focus there.
  useLayoutEffect(() => {
    if (fullscreen) node.requestFocus();
  });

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
        {children}
      </Focus>
    </div>
  );
}
