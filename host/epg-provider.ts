/**
 * The built-in guide provider: GET /epg/<id>.xml answers with the guide of one channel, from the
 * guide database (the id matched as a guide id, else as a channel name), else from a folder of
 * XMLTV files, else from an upstream provider, else 404. The page joins its base
 * address (which ends in "/") and the id with another "/", so "/epg//<id>.xml" is the usual form.
 */

import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HOST_PATHS } from '../protocol/http-api.js';
import type { GuideService } from './guide/guide-service.js';
import { writeChannelXmltv } from './guide/xmltv-writer.js';
import type { Relay } from './relay.js';
import { sendError, sendFileBody } from './respond.js';
import { resolveUnder } from './static-files.js';

/** The encoding named in an XML declaration: `<?xml version="1.0" encoding="…"?>`. */
const XML_ENCODING = /^\uFEFF?<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

/**
 * The guide id of a request path, or undefined when the path is not one guide.
 * The id is one path segment: after decoding it holds no slash, backslash or NUL, and is not
 * "." or "..".
 */
export function guideIdOf(urlPath: string): string | undefined {
  if (!urlPath.startsWith(HOST_PATHS.epg)) return undefined;
  const rest = urlPath.slice(HOST_PATHS.epg.length).replace(/^\/+/, '');
  if (rest.includes('/') || !rest.endsWith('.xml')) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(rest.slice(0, -'.xml'.length));
  } catch {
    return undefined;
  }
  if (id === '' || id === '.' || id === '..' || /[/\\\0]/.test(id)) return undefined;
  return id;
}

/** The charset to announce for a guide file: its declared encoding, else XML's default UTF-8. */
export function xmlCharset(head: string): string {
  return XML_ENCODING.exec(head)?.[1] ?? 'utf-8';
}

export class EpgProvider {
  constructor(
    private readonly epgDir: string,
    private readonly upstream: string | undefined,
    private readonly relay: Relay,
    private readonly guides?: GuideService,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const id = guideIdOf(urlPath);
    const file = id === undefined ? undefined : resolveUnder(this.epgDir, `${id}.xml`);
    if (id === undefined || !file) {
      sendError(res, 'bad_path', 'A guide is asked for as /epg/<id>.xml, the id one path segment.');
      return;
    }
    if (this.serveStored(req, res, id)) return;
    if (await this.serveFile(req, res, file)) return;
    if (this.upstream) {
      const base = this.upstream.endsWith('/') ? this.upstream : `${this.upstream}/`;
      await this.relay.handle(req, res, `${base}${encodeURIComponent(id)}.xml`, false);
      return;
    }
    sendError(res, 'not_found', `No guide for ${id}.`);
  }

  private serveStored(req: IncomingMessage, res: ServerResponse, id: string): boolean {
    const guide = this.guides?.channelGuide(id);
    if (!guide) return false;
    const body = writeChannelXmltv(guide);
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/xml; charset=utf-8');
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.setHeader('Cache-Control', 'no-cache');
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private async serveFile(req: IncomingMessage, res: ServerResponse, path: string) {
    try {
      const info = await stat(path);
      if (!info.isFile()) return false;
      const handle = await open(path, 'r');
      const head = Buffer.alloc(256);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      await handle.close();
      const charset = xmlCharset(head.subarray(0, bytesRead).toString('latin1'));
      res.statusCode = 200;
      res.setHeader('Content-Type', `application/xml; charset=${charset}`);
      res.setHeader('Content-Length', info.size);
      res.setHeader('Cache-Control', 'no-cache');
      await sendFileBody(req, res, path);
      return true;
    } catch {
      return false;
    }
  }
}
