/**
 * Serves the built app. Unknown paths without a file extension get index.html so that deep
 * links open the app; a missing file with an extension (a script, a translation) is a plain 404,
 * so that the page's own fall-backs see the truth.
 */

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendError, sendFileBody } from './respond.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u': 'audio/x-mpegurl',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Vite names built assets "<name>-<hash>.<ext>": such a file never changes under its name. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/;

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Maps a URL path to a file under `root`, or undefined when the path tries to leave it.
 * The path is percent-decoded once; NUL bytes and backslashes are refused outright.
 */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  return full;
}

interface FileInfo {
  path: string;
  size: number;
  mtimeMs: number;
}

export class StaticFiles {
  constructor(private readonly appDir: string) {}

  async handle(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const file = resolveUnder(this.appDir, urlPath);
    if (!file) {
      sendError(res, 'bad_path', 'That path is outside the app.');
      return;
    }
    const found = await this.fileAt(file);
    if (found) {
      await this.sendFile(req, res, found, urlPath);
      return;
    }
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const index = await this.fileAt(join(this.appDir, 'index.html'));
    if (lastSegment.includes('.') || !index) {
      sendError(res, 'not_found', 'No such file.');
      return;
    }
    await this.sendFile(req, res, index, '/index.html');
  }

  private async fileAt(path: string): Promise<FileInfo | undefined> {
    try {
      const info = await stat(path);
      if (info.isFile()) return { path, size: info.size, mtimeMs: info.mtimeMs };
      if (info.isDirectory()) return this.fileAt(join(path, 'index.html'));
    } catch {
      // no such file: the caller decides between 404 and index.html
    }
    return undefined;
  }

  private async sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    file: FileInfo,
    urlPath: string,
  ): Promise<void> {
    const etag = `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
    res.setHeader('Content-Type', contentTypeFor(file.path));
    res.setHeader('Cache-Control', cacheControlFor(urlPath));
    res.setHeader('ETag', etag);
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Length', file.size);
    await sendFileBody(req, res, file.path);
  }
}
