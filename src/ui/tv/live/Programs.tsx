/*
 * Draws the guide list of one programme model in a box that keeps its size without a model, so the
 * neighbouring columns do not shift; keying the list by channel id starts it afresh for another
 * channel.
 */
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import { ProgramsListView } from '../../shared/guide/ProgramsListView';
import { useTheming } from '../../shared/theming/useTheming';

export interface ProgramsProps {
  /** none while no channel is shown */
  bloc: ProgramsBloc | undefined;
  width: number;
  height: number;
}

/** The guide column of the live tab. */
export function Programs({ bloc, width, height }: ProgramsProps) {
  const theming = useTheming();
  return (
    <div data-testid="tv-programs" style={{ width, height, flex: 'none', overflow: 'hidden' }}>
      {bloc && (
        <ProgramsListView
          key={bloc.stream.id() ?? ''}
          bloc={bloc}
          rowHeight={64}
          color={theming.onBrightness()}
        />
      )}
    </div>
  );
}
