/**
 * One live row: the channel's picture, name and programme on air, its favourite star, and the
 * programme's progress across the screen under it. The row owns a programme model for its
 * channel for as long as it is on screen; a row scrolled away releases it.
 */
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { ProgramsBloc } from '../../../guide/programs-bloc';
import type { GuideProblem } from '../../../guide/guide-request';
import { LiveTimeLine } from '../../shared/guide/LiveTimeLine';
import { noProgramsText } from '../../shared/guide/NoPrograms';
import { useTranslate } from '../../shared/localization/useTranslate';
import { FavoriteStarButton } from '../../shared/streams/FavoriteStarButton';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';

import { useLongPress } from './useLongPress';
import { isMarkedForDeletion } from '../../../catalogue/deletion-mark';

/** What a row asks of the tab view it stands in. */
export interface LiveTileHost {
  handleFavorite(value: boolean, stream: LiveStream): void;
  delete(stream: LiveStream): void;
  edit(stream: LiveStream, oldGroups: string[]): void;
  /** Opens the live stream editor; settles with its result once it closes. */
  openEditor(stream: LiveStream): Promise<LiveStream | undefined>;
}

/**
 * The row's stream and what a tap on it does, rather than its whole list and place in it: a
 * list handed to every row is a prop that React's development build compares entry by entry
 * whenever the list object changes under a drawn row.
 */
export interface LiveFutureTileProps {
  stream: LiveStream;
  /** Plays the stream at this row's place in its list. */
  onTap: () => void;
  host: LiveTileHost;
}

/** A row: a two-line list row and the 2-high progress line under it. */
export const LIVE_ROW_HEIGHT = 74;

/** Not yet known: the programme model has published nothing. */
const WAITING = Symbol('waiting');

export function LiveFutureTile({ stream, onTap, host }: LiveFutureTileProps) {
  const theming = useTheming();
  // Bumped when the channel's guide address changed: the row then needs a new model.
  const [generation, setGeneration] = useState(0);
  const [programme, setProgramme] = useState<ProgrammeInfo | null | typeof WAITING>(WAITING);
  const [problem, setProblem] = useState<GuideProblem | undefined>(undefined);

  useEffect(() => {
    const bloc = new ProgramsBloc(stream);
    setProgramme(WAITING);
    const subscription = bloc.currentProgram.subscribe((current) => {
      setProblem(bloc.problem);
      setProgramme(current);
    });
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, [stream, generation]);

  const onLongPressed = async () => {
    const epgUrl = stream.epgUrl();
    const oldGroups = [...stream.groups()];
    const result = await host.openEditor(stream);
    if (!result) return;
    if (result.epgUrl() !== epgUrl) {
      result.setRequested();
      setGeneration((g) => g + 1);
    }
    if (isMarkedForDeletion(result)) host.delete(stream);
    else host.edit(result, oldGroups);
  };
  const longPress = useLongPress(() => void onLongPressed());

  return (
    <Box data-testid="live-row" data-stream-id={stream.id() ?? ''} sx={{ height: LIVE_ROW_HEIGHT }}>
      <ListItem
        disablePadding
        secondaryAction={
          <FavoriteStarButton
            initFavorite={stream.favorite()}
            onChanged={(value) => host.handleFavorite(value, stream)}
            color={theming.onBrightness()}
          />
        }
      >
        <ListItemButton
          onClick={onTap}
          {...longPress}
          sx={{ userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <Box sx={{ mr: 2, display: 'flex', flex: 'none' }}>
            <PreviewIcon link={stream.icon()} height={40} width={40} kind="live" />
          </Box>
          <ListItemText
            primary={toUtf8(stream.displayName())}
            secondary={<ProgramName programme={programme} problem={problem} />}
            slotProps={{ primary: { noWrap: true }, secondary: { component: 'div' } }}
          />
        </ListItemButton>
      </ListItem>
      <Box sx={{ height: 2, width: '100%' }}>
        {programme !== WAITING && <LiveTimeLine programme={programme} height={2} />}
      </Box>
    </Box>
  );
}

interface ProgramNameProps {
  programme: ProgrammeInfo | null | typeof WAITING;
  problem: GuideProblem | undefined;
}

function ProgramName({ programme, problem }: ProgramNameProps) {
  const translate = useTranslate();
  if (programme === WAITING) {
    return (
      <Box
        data-testid="programme-name"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Loading...
      </Box>
    );
  }
  return (
    <Box
      data-testid="programme-name"
      sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {programme ? toUtf8(programme.title) : problem ? translate(noProgramsText(problem)) : 'N/A'}
    </Box>
  );
}
