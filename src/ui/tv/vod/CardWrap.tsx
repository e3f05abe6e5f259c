import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { VodCard } from '../../shared/streams/VodCard';
import { VodFavoriteButton } from '../../shared/streams/VodFavoriteButton';
import { useTheming } from '../../shared/theming/useTheming';
import { Focus } from '../controls/Focus';
import type { RemoteKeyEvent } from '../controls/remote-key';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

/** The frame of the focused card. */
export const CARD_FOCUS_COLOR = '#ffc107';

export interface CardWrapProps {
  vod: VodStream;
  /** the tab's key handler for this card; answers whether it took the key */
  onCard: (event: RemoteKeyEvent, vod: VodStream) => boolean;
  /** the poster's width; the cell may squeeze it */
  width: number;
  borderWidth: number;
}

/**
 * One cell of the VOD grid: the poster with its watched progress and the favourite badge, in a
 * frame that turns amber while the cell has the focus. The card inside is not focusable itself:
 * the cell is the one stop of the arrows, and its handler takes every key.
 */
export function CardWrap({ vod, onCard, width, borderWidth }: CardWrapProps) {
  const theming = useTheming();
  const node = useFocusNode({ debugLabel: 'vod card' });
  const { focus } = useFocusState(node);
  const favorite = vod.favorite();
  return (
    <Focus
      node={node}
      onKey={(_node, event) => onCard(event, vod)}
      data-testid="tv-vod-card"
      data-name={vod.displayName()}
      data-focused={focus ? 'yes' : 'no'}
      data-favorite={favorite ? 'yes' : 'no'}
      style={{
        position: 'relative',
        border: `${borderWidth}px solid ${focus ? CARD_FOCUS_COLOR : 'transparent'}`,
        lineHeight: 0,
      }}
    >
      <div inert>
        <VodCard
          iconLink={vod.icon()}
          duration={vod.duration()}
          interruptTime={vod.interruptTime()}
          width={width}
          title={toUtf8(vod.displayName())}
        />
      </div>
      <VodFavoriteButton>
        {favorite ? (
          <Star
            data-testid="tv-vod-card-star"
            sx={{ color: argbToCss(theming.theme.accentColor), fontSize: 24 }}
          />
        ) : (
          <StarBorder
            data-testid="tv-vod-card-star"
            sx={{ color: argbToCss(theming.onPrimary()), fontSize: 24 }}
          />
        )}
      </VodFavoriteButton>
    </Focus>
  );
}

/** The tab's own name for its cell. */
export const _CardWrap = CardWrap;
