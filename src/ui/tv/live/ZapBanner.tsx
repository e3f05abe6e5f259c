/**
 * The banner over the full-screen video after a zap or the info key: the channel's number,
 * logo and name, the programme on air with its times and how far it has run, and the one after.
 */
import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { deviceTimeZoneOffsetMs } from '../../../guide/programme-times';
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import { LiveTimeLine } from '../../shared/guide/LiveTimeLine';
import { useReplayValue } from '../../shared/guide/useReplayValue';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';

export interface ZapBannerProps {
  channel: LiveStream;
  /**
   * When undefined, the number's span stays empty but keeps its 56 px minimum width, so the logo
   * and name do not shift left.
   */
  number: number | undefined;
  /** the playing channel's programme model */
  bloc: ProgramsBloc | undefined;
}

/**
 * Builds the "start – end" text; the offset is read once per call, so both ends are converted with
 * the same one.
 */
function times(programme: ProgrammeInfo): string {
  const offset = deviceTimeZoneOffsetMs();
  return `${programme.getStart(offset)} – ${programme.getEnd(offset)}`;
}

/** The programme that follows `current` in `list`. */
function nextAfter(
  list: readonly ProgrammeInfo[] | null,
  current: ProgrammeInfo | null,
): ProgrammeInfo | undefined {
  // Either value may still be missing while the guide loads; an empty list also ends in undefined,
  // through `find`.
  if (!list || !current) return undefined;
  // Takes the first match in list order, so the list must be sorted by start. With a current stop
  // of 200 and starts of 100, 200 and 300, it picks 200, since a start equal to the stop counts;
  // after a gap it would pick 300.
  return list.find((programme) => programme.start >= current.stop);
}

/**
 * As a flex item the title could not shrink below its text; hiding the overflow lifts that
 * minimum, which lets the ellipsis appear.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A programme's times and title on one line. */
function ProgrammeLine({
  programme,
  testId,
  fontSize,
}: {
  programme: ProgrammeInfo;
  testId: string;
  fontSize: number;
}) {
  // A programme without a title still shows its times, beside an empty span.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 12, alignItems: 'baseline', fontSize }}
    >
      <span style={{ fontVariantNumeric: 'tabular-nums', opacity: 0.8 }}>{times(programme)}</span>
      <span style={ONE_LINE}>{toUtf8(programme.title ?? '')}</span>
    </div>
  );
}

/**
 * A component of its own because its hooks need a bloc: `ZapBanner` mounts it only when there is
 * one, as hooks cannot be called conditionally.
 */
function Programmes({ bloc }: { bloc: ProgramsBloc }) {
  const theming = useTheming();
  const currentValue = useReplayValue(bloc.currentProgram);
  const listValue = useReplayValue(bloc.programsList);
  // Until a first value is received, it counts as no programme.
  const current = currentValue.received ? currentValue.value : null;
  const next = nextAfter(listValue.received ? listValue.value : null, current);
  // This return must stay below the hooks, which have to run in the same order on each render.
  // Without a current programme the list alone shows nothing.
  if (!current) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <ProgrammeLine programme={current} testId="zap-banner-now" fontSize={18} />
      <LiveTimeLine programme={current} height={4} color={theming.theme.accentColor} />
      {next && <ProgrammeLine programme={next} testId="zap-banner-next" fontSize={16} />}
    </div>
  );
}

/**
 * The programmes appear only if `bloc.stream` is the very same object as `channel`; otherwise the
 * number, logo and name stand alone, so one channel never shows another's guide.
 */
export function ZapBanner({ channel, number, bloc }: ZapBannerProps) {
  return (
    <div
      data-testid="zap-banner"
      data-channel={channel.displayName()}
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 24,
        padding: 16,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#ffffff',
      }}
    >
      <span
        data-testid="zap-banner-number"
        style={{ fontSize: 32, fontWeight: 500, fontVariantNumeric: 'tabular-nums', minWidth: 56 }}
      >
        {number ?? ''}
      </span>
      <PreviewIcon link={channel.icon()} width={64} height={64} kind="live" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span
          data-testid="zap-banner-name"
          style={{
            fontSize: 24,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {toUtf8(channel.displayName())}
        </span>
        {bloc?.stream === channel && <Programmes bloc={bloc} />}
      </div>
    </div>
  );
}
