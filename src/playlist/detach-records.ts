import { LiveStream } from '../catalogue/live-stream';
import { JsonDouble, type JsonMap } from '../catalogue/stored-json';
import { VodStream } from '../catalogue/vod-stream';

/**
 * Copies of records built from a playlist, sharing no text with it. The parser cuts names and
 * addresses out of the playlist's text, and the engine keeps such a cut-out pointing into the
 * whole text: a few kept channels would hold a 100 MB playlist in memory for the whole run.
 * The copies go through the stored form, which is what the next start reads back anyway.
 */
export function detachLiveStreams(streams: readonly LiveStream[]): LiveStream[] {
  return streams.map((stream) => LiveStream.fromJson(copied(stream.toJson())));
}

export function detachVodStreams(streams: readonly VodStream[]): VodStream[] {
  return streams.map((stream) => VodStream.fromJson(copied(stream.toJson())));
}

function copied(json: JsonMap): JsonMap {
  // JSON text has no shared substrings: parsing it makes every string anew. A score marked to
  // keep its fraction goes across as the plain number it holds.
  const text = JSON.stringify(json, (_key, value: unknown) =>
    value instanceof JsonDouble ? value.value : value,
  );
  return JSON.parse(text) as JsonMap;
}
