/**
 * A channel's guide as a list of fixed-height rows that opens scrolled to the programme on air
 * and follows it as programmes change. The running programme is framed in the accent colour,
 * ended ones are dimmed.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import { correctedNow } from '../../../guide/time-manager';
import { useHasTouch } from '../streams/useHasTouch';
import { useTheming } from '../theming/useTheming';

import { formatProgram } from './format-program';
import { DEFAULT_PROGRAM_ROW_HEIGHT, programListOffset, programRowMarks } from './guide-view-utils';
import { NoPrograms } from './NoPrograms';
import { useLandscape } from './useLandscape';
import { useReplayValue } from './useReplayValue';

/** What the guide views read of a programme model. */
export type ProgrammeSource = Pick<
  ProgramsBloc,
  'programsList' | 'currentProgram' | 'currentIndex' | 'problem'
>;

export interface ProgramsListViewProps {
  bloc: ProgrammeSource;
  rowHeight?: number;
  /** Colour of the "No programs" notice. */
  color?: Argb;
}

/**
 * Chooses between three views: a spinner until the bloc has delivered a list, the notice when the
 * list or the current index is null, and the rows otherwise. The inner list therefore mounts only
 * with a real index, which its opening scroll position and first row marks are built from.
 */
export function ProgramsListView({ bloc, rowHeight, color }: ProgramsListViewProps) {
  const programs = useReplayValue(bloc.programsList);
  if (!programs.received) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4.4} aria-label="Loading programs" />
      </Box>
    );
  }
  // Read directly from the bloc while rendering; a change of the index alone does not redraw this
  // component. The inner list follows later changes through its own subscription.
  const index = bloc.currentIndex;
  if (programs.value === null || index === null) {
    return <NoPrograms color={color} problem={bloc.problem} />;
  }
  return (
    <ProgramsList
      programs={programs.value}
      bloc={bloc}
      index={index}
      rowHeight={rowHeight ?? DEFAULT_PROGRAM_ROW_HEIGHT}
    />
  );
}

interface ProgramsListProps {
  programs: readonly ProgrammeInfo[];
  bloc: ProgrammeSource;
  index: number;
  /**
   * The height of a row in pixels with its 2 px frame included, as the rows use border-box sizing.
   * The same number goes into the scroll offset, so extra spacing between rows would make the list
   * stop at the wrong place.
   */
  rowHeight: number;
}

function ProgramsList({ programs, bloc, index, rowHeight }: ProgramsListProps) {
  const theming = useTheming();
  const hasTouch = useHasTouch();
  const landscape = useLandscape();
  const scroller = useRef<HTMLDivElement>(null);
  // The rows are marked by the clock as read when the current programme last changed.
  const [marking, setMarking] = useState(() => ({ currentIndex: index, now: correctedNow() }));
  // Only the opening position; later moves follow the current programme below.
  const openingOffset = useRef(programListOffset(index, rowHeight));

  // A layout effect runs before the browser paints, so the list never shows at the top first and
  // then jumps. The empty dependency list limits it to the mount.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = openingOffset.current;
  }, []);

  useEffect(() => {
    const subscription = bloc.currentProgram.subscribe((programme) => {
      // With no current programme the scroll position and the row marks stay as they were.
      if (programme === null) return;
      // The index comes from the bloc, not from the prop, because this callback outlives the
      // render that created it and the prop could be out of date.
      const next = bloc.currentIndex;
      const element = scroller.current;
      if (!element || next === null) return;
      // This also moves a list the user has scrolled by hand, back to the programme that is now
      // current.
      element.scrollTop = programListOffset(next, rowHeight);
      // Index and clock are replaced together, so all rows are judged against the same moment.
      // Between programme changes the marks do not move with the time.
      setMarking({ currentIndex: next, now: correctedNow() });
    });
    return () => subscription.unsubscribe();
  }, [bloc, rowHeight]);

  // Undefined sets no colour of its own, leaving the tile with the theme's text colour.
  const textColor = hasTouch && landscape ? '#ffffff' : undefined;
  const accent = argbToCss(theming.theme.accentColor);
  return (
    <Box
      ref={scroller}
      data-testid="programs-list"
      role="list"
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      {programs.map((programme, i) => {
        // Uses the stored index rather than the prop, so the marks change in step with the
        // scrolling. The frame below is transparent when a row is not on air, so its content keeps
        // its place when the frame gains colour.
        const marks = programRowMarks(programme, i, marking.currentIndex, marking.now);
        return (
          <Paper
            key={i}
            role="listitem"
            data-index={i}
            data-on-air={marks.onAir}
            data-current={marks.elevation === 1}
            elevation={marks.elevation}
            square
            sx={{
              height: rowHeight,
              boxSizing: 'border-box',
              border: `2px solid ${marks.onAir ? accent : 'transparent'}`,
              opacity: marks.opacity,
              bgcolor: 'transparent',
              overflow: 'hidden',
            }}
          >
            <ProgramListTile programme={programme} textColor={textColor} />
          </Paper>
        );
      })}
    </Box>
  );
}

interface ProgramListTileProps {
  programme: ProgrammeInfo;
  textColor: string | undefined;
}

/**
 * Title and times are each held to one line and cut off when too long, since the row has a fixed
 * height and hides whatever overflows.
 */
function ProgramListTile({ programme, textColor }: ProgramListTileProps) {
  return (
    <ListItemButton dense sx={{ height: '100%', color: textColor }}>
      <ListItemText
        primary={toUtf8(programme.title)}
        secondary={formatProgram(programme)}
        slotProps={{
          primary: { noWrap: true, sx: { fontSize: 16 } },
          secondary: { noWrap: true, sx: { color: 'inherit', opacity: 0.6 } },
        }}
      />
    </ListItemButton>
  );
}
