/*
 * Turns one guide source's view into what a page prints about it: a list of text lines and a
 * progress fraction. Both functions work only from the object passed in and keep no state, so the
 * caller runs them again when the source changes. Labels go through the caller's translate
 * function, while sizes, counts and the error message are inserted as they are.
 */
import type { GuideSourceView } from '../../../../protocol/guide-api';

type Translate = (key: string) => string;

const ORIGIN_TEXTS: Record<GuideSourceView['origin'], string> = {
  playlist: 'From a playlist',
  user: 'Added by you',
  file: 'A file of the host',
};

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** "+1.5 h", "-2 h", "0 h". */
export function shiftText(hours: number): string {
  return `${hours > 0 ? '+' : ''}${hours} h`;
}

/** The state of a source as the lines under its address, in the page's language. */
export function sourceLines(source: GuideSourceView, translate: Translate): string[] {
  const lines = [translate(ORIGIN_TEXTS[source.origin])];
  if (source.refreshing) {
    const progress = source.progress;
    let line = `${translate('Refreshing')}…`;
    if (progress) {
      // Without a known total only the bytes read appear: "1.5 MB" rather than "1.5 MB / 6.0 MB".
      const total = progress.totalBytes === undefined ? '' : ` / ${megabytes(progress.totalBytes)}`;
      line += ` ${megabytes(progress.bytes)}${total}, ${translate('Programmes')}: ${progress.programmes}`;
    }
    lines.push(line);
  }
  lines.push(
    source.lastRefresh === undefined
      ? translate('Not refreshed yet')
      : `${translate('Last refresh')}: ${new Date(source.lastRefresh).toLocaleString()}`,
  );
  lines.push(
    `${translate('Channels')}: ${source.channels} · ${translate('Programmes')}: ${source.programmes}`,
  );
  if (source.lastError) lines.push(`${translate('Last error')}: ${source.lastError.message}`);
  return lines;
}

/** The fraction of the body read, when the upstream told its length. */
export function refreshFraction(source: GuideSourceView): number | undefined {
  const progress = source.progress;
  // A total of 0 also counts as unknown, which keeps the division below from dividing by zero.
  if (!source.refreshing || !progress?.totalBytes) return undefined;
  return Math.min(1, progress.bytes / progress.totalBytes);
}
