import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';
import { Focus, type FocusProps } from '../controls/Focus';
import { useFocusState } from '../controls/useFocusState';

export interface StreamTileTVProps extends Omit<FocusProps, 'children' | 'style'> {
  stream: IStream;
  height: number;
  /** the space on either side of the row */
  padding: number;
  fontSize?: number;
  /** the channel number shown before the picture, when the list numbers its rows */
  number?: number;
}

/** One stream row of a TV list: its picture and its name on up to two lines, lit while focused. */
export function StreamTileTV({
  node,
  stream,
  height,
  padding,
  fontSize,
  number,
  ...rest
}: StreamTileTVProps) {
  const theming = useTheming();
  const { focus } = useFocusState(node);
  return (
    <Focus
      node={node}
      {...rest}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: `0 ${padding}px`,
        boxSizing: 'border-box',
        background: focus ? theming.muiTheme.palette.action.focus : 'transparent',
        color: argbToCss(theming.onBrightness()),
      }}
    >
      {number !== undefined && (
        <span
          data-testid="channel-number"
          style={{ minWidth: 40, flex: 'none', textAlign: 'right', fontSize, opacity: 0.8 }}
        >
          {number}
        </span>
      )}
      <PreviewIcon link={stream.icon()} width={40} height={40} kind="live" />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {toUtf8(stream.displayName())}
      </span>
    </Focus>
  );
}
