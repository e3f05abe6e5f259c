/**
 * What the add-streams dialogs say about a playlist load: the failure message and the progress
 * line. The English wording is the translation key; numbers are put in after translating.
 */
import {
  type PlaylistLoadFailure,
  PlaylistLoadFailureCode,
  type PlaylistLoadState,
} from '../../../playlist/playlist-loader';

type Translate = (key: string) => string;

export const FAILURE_KEYS: Record<PlaylistLoadFailureCode, string> = {
  [PlaylistLoadFailureCode.INVALID_LINK]: "Can't load playlist: this is not a web link",
  [PlaylistLoadFailureCode.UNREACHABLE]: "Can't load playlist: the server could not be reached",
  [PlaylistLoadFailureCode.TIMEOUT]: "Can't load playlist: the server stopped answering",
  [PlaylistLoadFailureCode.TOO_LARGE]: "Can't load playlist: the playlist is too large",
  [PlaylistLoadFailureCode.FORBIDDEN_ADDRESS]:
    "Can't load playlist: the host does not fetch from this address",
  [PlaylistLoadFailureCode.BUSY]: "Can't load playlist: the host is busy, try again shortly",
  [PlaylistLoadFailureCode.HTTP_STATUS]:
    "Can't load playlist: the server answered with error {status}",
  [PlaylistLoadFailureCode.READ_FAILED]: "Can't load playlist: the file could not be read",
  [PlaylistLoadFailureCode.NO_STREAMS]: 'No streams found in this playlist',
  [PlaylistLoadFailureCode.PARSE_FAILED]: "Can't load playlist: the playlist could not be read",
};

export function playlistFailureText(failure: PlaylistLoadFailure, translate: Translate): string {
  const text = translate(FAILURE_KEYS[failure.code]);
  return failure.code === PlaylistLoadFailureCode.HTTP_STATUS
    ? text.replace('{status}', String(failure.status))
    : text;
}

/** Whether trying the same load again can help (a file without entries stays without). */
export function isRetryable(failure: PlaylistLoadFailure): boolean {
  return (
    failure.code !== PlaylistLoadFailureCode.INVALID_LINK &&
    failure.code !== PlaylistLoadFailureCode.FORBIDDEN_ADDRESS
  );
}

/** "1.4 MB", "820 KB": sizes as a phone shows them. */
export function formatBytes(bytes: number, translate: Translate): string {
  if (bytes < 1024 * 1024) {
    return `${Math.max(0, Math.round(bytes / 1024))} ${translate('KB')}`;
  }
  return `${(bytes / (1024 * 1024)).toFixed(1)} ${translate('MB')}`;
}

export interface PlaylistProgressView {
  /** What is being done. */
  label: string;
  /** Progress detail, e.g. "1.2 MB of 5.0 MB" or "12000 streams". */
  detail: string;
  /** 0..100 when the end is known, undefined otherwise. */
  percent: number | undefined;
}

/** The progress of a load under way; undefined for the other states. */
export function playlistProgress(
  state: PlaylistLoadState,
  translate: Translate,
): PlaylistProgressView | undefined {
  switch (state.phase) {
    case 'downloading':
    case 'reading': {
      const label = translate(
        state.phase === 'downloading' ? 'Downloading playlist' : 'Reading file',
      );
      const loaded = formatBytes(state.loadedBytes, translate);
      if (state.totalBytes === undefined || state.totalBytes === 0) {
        return { label, detail: loaded, percent: undefined };
      }
      return {
        label,
        detail: translate('{loaded} of {total}')
          .replace('{loaded}', loaded)
          .replace('{total}', formatBytes(state.totalBytes, translate)),
        percent: Math.min(100, (state.loadedBytes / state.totalBytes) * 100),
      };
    }
    case 'parsing':
      return {
        label: translate('Reading playlist'),
        detail: translate('{count} streams found').replace('{count}', String(state.entries)),
        percent:
          state.length === 0 ? undefined : Math.min(100, (state.position / state.length) * 100),
      };
    default:
      return undefined;
  }
}
