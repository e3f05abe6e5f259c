/**
 * Under the preview: how far the programme on air has run, the playing channel's name with its
 * star, edit and delete buttons, and the programme's name and description.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IconButton from '@mui/material/IconButton';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import { LiveTime } from '../../shared/guide/LiveTime';
import { LiveTimeLine } from '../../shared/guide/LiveTimeLine';
import { useReplayValue } from '../../shared/guide/useReplayValue';
import { useTranslate } from '../../shared/localization/useTranslate';
import { FavoriteStarButton } from '../../shared/streams/FavoriteStarButton';
import { useTheming } from '../../shared/theming/useTheming';

/**
 * Folds two cases into one null: nothing received from the guide yet, and a received value that
 * says no programme is on. The callers then need a single test before drawing.
 */
function useCurrentProgram(bloc: ProgramsBloc) {
  const current = useReplayValue(bloc.currentProgram);
  return current.received ? current.value : null;
}

/** The elapsed time, the progress line and the length of the programme on air. */
export function TimeLine({ bloc, width }: { bloc: ProgramsBloc; width: number }) {
  const theming = useTheming();
  const programme = useCurrentProgram(bloc);
  // Without a programme the whole line disappears; `ChannelInfo` keeps a strip of fixed height
  // around it, so the name below does not jump when the guide answers.
  if (!programme) return null;
  // Passed on as the raw ARGB value; the time and line views take colours in that form, unlike the
  // CSS styles in `ChannelInfo`, which need `argbToCss`.
  const text = theming.onBrightness();
  // The progress line gets the width divided by 1.6, or 62.5 per cent. At a width of 800 that is
  // 500 pixels, and the two times share the other 300, pushed to the ends by `space-between`.
  return (
    <div
      data-testid="tv-time-line"
      style={{ width, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <LiveTime programme={programme} ticking color={text} />
      <LiveTimeLine
        programme={programme}
        width={width / 1.6}
        height={6}
        color={theming.theme.accentColor}
      />
      <LiveTime programme={programme} ticking={false} color={text} />
    </div>
  );
}

export function ProgramName({ bloc, fontSize }: { bloc: ProgramsBloc; fontSize: number }) {
  const programme = useCurrentProgram(bloc);
  // No programme means no element at all, not an empty row; a programme without a title still
  // keeps its row, with empty text.
  if (!programme) return null;
  return (
    <div
      data-testid="tv-program-name"
      style={{
        fontSize,
        paddingBottom: 8,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {toUtf8(programme.title ?? '')}
    </div>
  );
}

export function ProgramDescription({ bloc }: { bloc: ProgramsBloc }) {
  const programme = useCurrentProgram(bloc);
  const description = programme?.description;
  // Covers a missing programme, a missing description and an empty one alike.
  if (!description) return null;
  // Takes the height left in the column and scrolls inside it; the zero minimum height lets it
  // shrink below its text, so a long description does not push the panel past the screen.
  return (
    <div data-testid="tv-program-description" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {toUtf8(description)}
    </div>
  );
}

export interface ChannelInfoProps {
  /**
   * Independent of `bloc`: a channel without guide data still shows its name and buttons, and with
   * neither only the padding and the empty time strip remain.
   */
  channel: LiveStream | undefined;
  bloc: ProgramsBloc | undefined;
  /** width of the scaled screen */
  screenWidth: number;
  /**
   * The TV screen scale, applied to the name sizes and the time strip: at 0.9 the 18 pixel text
   * becomes 16.2 and the 24 pixel strip 21.6. The icons and the padding do not follow it.
   */
  scale: number;
  onFavorite: (favorite: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Holds no state and changes nothing itself; the star and both buttons only report to the
 * callbacks. The guide views are mounted only when `bloc` exists, because their hook reads from it
 * unconditionally.
 */
export function ChannelInfo({
  channel,
  bloc,
  screenWidth,
  scale,
  onFavorite,
  onEdit,
  onDelete,
}: ChannelInfoProps) {
  const theming = useTheming();
  const translate = useTranslate();
  // The CSS form of the text colour, inherited by the texts and set again on the icon buttons,
  // which would otherwise use their own; the star takes the raw value.
  const text = argbToCss(theming.onBrightness());
  return (
    <div
      data-testid="tv-channel-info"
      style={{
        padding: 16,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        color: text,
      }}
    >
      <div style={{ height: 24 * scale, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {bloc && <TimeLine bloc={bloc} width={0.45 * screenWidth} />}
      </div>
      {channel && (
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            flex: 'none',
          }}
        >
          <span
            data-testid="playing-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 18 * scale,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {toUtf8(channel.displayName())}
          </span>
          <FavoriteStarButton
            initFavorite={channel.favorite()}
            onChanged={onFavorite}
            color={theming.onBrightness()}
          />
          <IconButton aria-label={translate('Edit stream')} onClick={onEdit} sx={{ color: text }}>
            <EditOutlined sx={{ fontSize: 24 }} />
          </IconButton>
          <IconButton aria-label={translate('Delete')} onClick={onDelete} sx={{ color: text }}>
            <DeleteOutline sx={{ fontSize: 24 }} />
          </IconButton>
        </div>
      )}
      {bloc && <ProgramName bloc={bloc} fontSize={18 * scale} />}
      {bloc && <ProgramDescription bloc={bloc} />}
    </div>
  );
}
