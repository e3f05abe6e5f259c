import { estimatedRows } from './m3u-entry-table';
import { M3UReader } from './m3u-reader';
import type { M3UParseRequest, M3UWorkerReply } from './m3u-worker-protocol';
import { decodePlaylistBytes } from './playlist-text';
import type { M3UEntry } from './types';

export const DEFAULT_CHUNK_ENTRIES = 5_000;
export const DEFAULT_CHUNK_CHARS = 4 * 1024 * 1024;

/**
 * The worker's whole job: decode the bytes, if it was given bytes, read the text and post it
 * back in chunks, then a closing reply. Each chunk's rows are dropped once posted, so the worker
 * holds one chunk at a time. Rows of decoded bytes are preceded by the stretch of text they
 * point into: the page has no other copy of it.
 */
export function runParseJob(
  request: M3UParseRequest,
  post: (reply: M3UWorkerReply, transfer: Transferable[]) => void,
): void {
  try {
    const decoded =
      'text' in request
        ? undefined
        : decodePlaylistBytes(new Uint8Array(request.bytes), request.contentType);
    const text = decoded ? decoded.text : (request as { text: string }).text;
    let sent = 0;
    const sendText = (upTo: number) => {
      if (!decoded || request.form !== 'rows') return;
      post({ kind: 'text', piece: text.slice(sent, upTo), encoding: decoded.encoding }, []);
      sent = upTo;
    };
    const chunkSize = Math.max(1, request.chunkSize);
    // Each chunk's rows are drained once posted: room for one chunk and its draft row will do.
    const reader = new M3UReader(text, Math.min(chunkSize, estimatedRows(text)) + 1);
    const chunkChars = Math.max(1, request.chunkChars);
    while (!reader.done) {
      if (request.form === 'rows') {
        reader.readRows(chunkSize, chunkChars);
        const rows = reader.table.drainRows();
        sendText(reader.progress().position);
        post({ kind: 'rows', rows, progress: reader.progress() }, [
          rows.ranges.buffer,
          rows.durations.buffer,
        ]);
      } else {
        const entries: M3UEntry[] = [];
        reader.read(entries, chunkSize, chunkChars);
        reader.table.drainRows();
        post({ kind: 'chunk', entries, progress: reader.progress() }, []);
      }
    }
    sendText(text.length);
    post(
      {
        kind: 'done',
        header: reader.header,
        warnings: reader.warnings,
        warningCount: reader.warningCount,
        progress: reader.progress(),
      },
      [],
    );
  } catch (error) {
    // Only the worker's own limits (memory, a failed post) land here, never the text.
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }, []);
  }
}
