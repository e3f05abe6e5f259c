import { LiveStream } from '../catalogue/live-stream';
import { JsonDouble, type JsonMap } from '../catalogue/stored-json';
import { rememberStoredForm, type StoredRecord } from '../catalogue/stored-texts';
import { VodStream } from '../catalogue/vod-stream';
import { runInSlices, yieldToEventLoop } from '../core/event-loop';

/**
 * Copies of records built from a playlist, sharing no text with it. The parser cuts names and
 * addresses out of the playlist's text, and the engine keeps such a cut-out pointing into the
 * whole text: a few kept channels would hold a 100 MB playlist in memory for the whole run.
 * The copies go through the stored form, which is what the next start reads back anyway.
 */
export function detachLiveStreams(streams: readonly LiveStream[]): LiveStream[] {
  return streams.map(detachLiveStream);
}

export function detachVodStreams(streams: readonly VodStream[]): VodStream[] {
  return streams.map(detachVodStream);
}

export function detachLiveStream(stream: LiveStream): LiveStream {
  return detach(stream, (json) => LiveStream.fromJson(json));
}

export function detachVodStream(stream: VodStream): VodStream {
  return detach(stream, (json) => VodStream.fromJson(json));
}

/**
 * The copy, which keeps the text it was made from as its stored form when that text is one the
 * store would write (no score, whose fraction the store writes and JSON drops): the store then
 * need not encode it again.
 */
function detach<T extends StoredRecord>(stream: StoredRecord, read: (json: JsonMap) => T): T {
  let fraction = false;
  // JSON text has no shared substrings: parsing it makes every string anew. A score marked to
  // keep its fraction goes across as the plain number it holds.
  const text = JSON.stringify(stream.toJson(), (_key, value: unknown) => {
    if (!(value instanceof JsonDouble)) return value;
    fraction = true;
    return value.value;
  });
  const json = JSON.parse(text) as JsonMap;
  const copy = read(json);
  if (!fraction) rememberStoredForm(copy, json, text);
  return copy;
}

/**
 * The same copies, made a slice at a time with a pause for the page in between: copying half a
 * million records in one go held the page for over a second.
 */
export async function detachInSlices<T>(
  streams: readonly T[],
  detach: (stream: T) => T,
): Promise<T[]> {
  const copies: T[] = [];
  await runInSlices((count) => {
    const end = Math.min(streams.length, copies.length + count);
    for (let i = copies.length; i < end; i += 1) copies.push(detach(streams[i]));
    return copies.length >= streams.length;
  });
  // The caller goes on to add them all to a model: not in the task of the last slice.
  await yieldToEventLoop();
  return copies;
}
