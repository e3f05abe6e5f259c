/**
 * Where ffmpeg and ffprobe are: the paths the host was given, or the first executable of that
 * name on PATH. Looked up once per host; a host without them still serves everything else.
 */

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import type { MediaOptions } from '../host-options.js';

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first `name` on `searchPath` that can be run. */
export function findOnPath(name: string, searchPath = process.env.PATH ?? ''): string | undefined {
  for (const dir of searchPath.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** Both programs, or undefined when either is missing. */
export function findMediaTools(options: Pick<MediaOptions, 'ffmpegPath' | 'ffprobePath'>) {
  const ffmpeg = options.ffmpegPath ?? findOnPath('ffmpeg');
  const ffprobe = options.ffprobePath ?? findOnPath('ffprobe');
  if (!ffmpeg || !ffprobe || !isExecutable(ffmpeg) || !isExecutable(ffprobe)) return undefined;
  const tools: MediaTools = { ffmpeg, ffprobe };
  return tools;
}

/** What the page shows, word for word, when a stream needs the pipeline and the host has none. */
export const FFMPEG_MISSING_MESSAGE =
  'This stream needs ffmpeg on the host. Install it there (Debian or Ubuntu: sudo apt install ffmpeg) and restart the host.';
