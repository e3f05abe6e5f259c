/**
 * One refresh of one source: its body read as it streams in, each channel and programme written
 * into the source's next generation, and that generation served only once the read is over. A
 * transfer that breaks off keeps the generation served before; a guide that arrived whole but
 * breaks XML's rules part-way keeps every programme read before the fault.
 */

import type { GuideRefreshFailure, GuideRefreshProgress } from '../../protocol/guide-api.js';
import { GuideBodyError, guideText } from './guide-body.js';
import { GuideFetchFailure, type OpenedGuide } from './guide-fetch.js';
import type { GuideStore, SourceRow } from './guide-store.js';
import { XmltvReader } from './xmltv-reader.js';

export type RefreshOutcome =
  | { kind: 'unchanged' }
  | { kind: 'stored'; channels: number; programmes: number; warning?: GuideRefreshFailure }
  | { kind: 'failed'; failure: GuideRefreshFailure };

export interface RefreshInput {
  store: GuideStore;
  source: SourceRow;
  open: () => Promise<OpenedGuide>;
  /** Programmes that ended before this are not kept. */
  endedBefore: number;
  now: () => number;
  onProgress: (progress: GuideRefreshProgress) => void;
  /** Stops the read between two pieces (the source removed, the host closing). */
  signal?: AbortSignal;
}

function failureOf(error: unknown, at: number): GuideRefreshFailure {
  if (error instanceof GuideFetchFailure) return { code: error.code, message: error.message, at };
  if (error instanceof GuideBodyError) {
    return {
      code: error.kind === 'truncated' ? 'parse_error' : 'not_xmltv',
      message: error.message,
      at,
    };
  }
  return { code: 'fetch_failed', message: String((error as Error)?.message ?? error), at };
}

async function* counted(
  body: AsyncIterable<Buffer>,
  onBytes: (bytes: number) => void,
): AsyncGenerator<Buffer> {
  let bytes = 0;
  for await (const chunk of body) {
    bytes += chunk.length;
    onBytes(bytes);
    yield chunk;
  }
}

export async function refreshSource(input: RefreshInput): Promise<RefreshOutcome> {
  const { store, source } = input;
  let opened: OpenedGuide;
  try {
    opened = await input.open();
  } catch (error) {
    return { kind: 'failed', failure: failureOf(error, input.now()) };
  }
  if (opened.kind === 'unchanged') return { kind: 'unchanged' };

  const writer = store.beginGeneration(source.key);
  const progress: GuideRefreshProgress = {
    bytes: 0,
    totalBytes: opened.totalBytes,
    programmes: 0,
  };
  const reader = new XmltvReader(
    {
      channel: (id, names) => writer.channel(id, names),
      programme: (channel, row) => writer.programme(channel, row),
    },
    { endedBefore: input.endedBefore },
  );
  try {
    const bytes = counted(opened.body, (count) => {
      progress.bytes = count;
    });
    for await (const text of guideText(bytes)) {
      if (input.signal?.aborted)
        throw new GuideFetchFailure('fetch_failed', 'The refresh was stopped.');
      const more = reader.write(text);
      progress.programmes = writer.programmes;
      input.onProgress(progress);
      if (!more) break;
    }
  } catch (error) {
    writer.abort();
    return { kind: 'failed', failure: failureOf(error, input.now()) };
  } finally {
    opened.release();
  }
  const summary = reader.close();
  const at = input.now();
  if (summary.notXmltv || writer.programmes === 0) {
    writer.abort();
    const failure: GuideRefreshFailure = summary.notXmltv
      ? { code: 'not_xmltv', message: 'This is not an XMLTV guide (its root is not <tv>).', at }
      : summary.readToEnd
        ? {
            code: 'not_xmltv',
            message: 'The guide holds no programme within the catch-up window or ahead.',
            at,
          }
        : { code: 'parse_error', message: `The guide is broken: ${summary.fault}`, at };
    return { kind: 'failed', failure };
  }
  const counts = writer.commit(opened.validators, at);
  if (summary.readToEnd) return { kind: 'stored', ...counts };
  return {
    kind: 'stored',
    ...counts,
    warning: {
      code: 'parse_error',
      message: `The guide is broken part-way (${summary.fault}); the ${counts.programmes} programmes before that are kept.`,
      at,
    },
  };
}
