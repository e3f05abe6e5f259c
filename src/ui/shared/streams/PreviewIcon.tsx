/**
 * A stream's picture at a fixed size, clipped to it. The fallback picture of the stream's kind
 * shows while the picture is off screen or loading and when it cannot be loaded; the picture
 * is fetched only once its place comes near the screen.
 */
import Box from '@mui/material/Box';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { pictureStatus } from './picture-status';
import { whenNearViewport } from './near-viewport';
import { defaultIcon, type PreviewKind } from './stream-assets';

export interface PreviewIconProps {
  /** The picture's address; an empty one shows the fallback without asking anyone. */
  link: string;
  height: number;
  width: number;
  kind: PreviewKind;
  /** How the picture fills its box; posters cover their card. */
  fit?: 'contain' | 'cover';
  /** Text alternative; pictures beside a stream's name are decoration and need none. */
  alt?: string;
}

type Phase = 'waiting' | 'loading' | 'loaded' | 'failed';

function initialPhase(link: string): Phase {
  if (!link) return 'failed';
  const known = pictureStatus.get(link);
  return known ?? 'waiting';
}

export function PreviewIcon({
  link,
  height,
  width,
  kind,
  fit = 'contain',
  alt = '',
}: PreviewIconProps) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState(() => ({ link, phase: initialPhase(link) }));
  const phase = state.link === link ? state.phase : initialPhase(link);
  if (state.link !== link) setState({ link, phase });

  useEffect(() => {
    const element = box.current;
    if (phase !== 'waiting' || !element) return;
    return whenNearViewport(element, () =>
      setState((prev) => (prev.link === link ? { link, phase: 'loading' } : prev)),
    );
  }, [link, phase]);

  const settle = (outcome: 'loaded' | 'failed') => {
    pictureStatus.remember(link, outcome);
    setState((prev) => (prev.link === link ? { link, phase: outcome } : prev));
  };

  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    display: 'block',
  };
  return (
    <Box
      ref={box}
      data-testid="preview-icon"
      data-state={phase}
      sx={{ position: 'relative', width, height, overflow: 'hidden', flexShrink: 0 }}
    >
      {phase !== 'loaded' && (
        <img src={defaultIcon(kind)} alt={alt} data-role="fallback" style={layer} />
      )}
      {(phase === 'loading' || phase === 'loaded') && (
        <img
          key={link}
          src={link}
          alt={alt}
          data-role="picture"
          loading="lazy"
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{ ...layer, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}
