import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import { type MouseEvent, useState } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { useTranslate } from '../localization/useTranslate';
import { useTheming } from '../theming/useTheming';

import type { FocusTarget } from './attachments';

export interface FavoriteStarButtonProps {
  /** The favourite flag to show; the button follows it whenever it changes. */
  initFavorite: boolean;
  /** Called with the new flag after every press. */
  onChanged: (favorite: boolean) => void;
  /** Colour of the outlined star; by default the text colour on the primary colour. */
  color?: Argb;
  focusNode?: FocusTarget;
  /** Accessible name, already translated; "Favorite" by default. */
  label?: string;
}

/** A star that marks a stream as favourite: filled in the accent colour when on. */
export function FavoriteStarButton({
  initFavorite,
  onChanged,
  color,
  focusNode,
  label,
}: FavoriteStarButtonProps) {
  const theming = useTheming();
  const translate = useTranslate();
  const [state, setState] = useState({ input: initFavorite, value: initFavorite });
  const value = state.input === initFavorite ? state.value : initFavorite;
  if (state.input !== initFavorite) setState({ input: initFavorite, value: initFavorite });

  const setFavorite = (event: MouseEvent) => {
    // The star sits inside tappable rows and cards; its press is not also theirs.
    event.stopPropagation();
    const next = !value;
    setState({ input: initFavorite, value: next });
    onChanged(next);
  };

  const iconColor = value
    ? argbToCss(theming.theme.accentColor)
    : argbToCss(color ?? theming.onPrimary());
  const Icon = value ? Star : StarBorder;
  return (
    <IconButton
      ref={focusNode?.ref}
      aria-label={label ?? translate('Favorite')}
      aria-pressed={value}
      onClick={setFavorite}
      sx={{ p: 0, color: iconColor }}
    >
      <Icon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
