/** Small answer helpers shared by every route, so each error looks the same on the wire. */

import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HOST_ERROR_STATUS,
  RELAY_ERROR_HEADER,
  type HostErrorBody,
  type HostErrorCode,
} from '../protocol/http-api.js';

/** Headers every answer carries: no sniffing, no framing by other sites, no referrer leaks. */
export function setBaseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

/** A JSON error from the closed vocabulary; marked so the page can tell it from upstream JSON. */
export function sendError(res: ServerResponse, code: HostErrorCode, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body: HostErrorBody = { error: code, message };
  res.setHeader(RELAY_ERROR_HEADER, code);
  sendJson(res, HOST_ERROR_STATUS[code], body);
}

/** A short human page, for refusals a person sees in the address bar. */
export function sendPage(res: ServerResponse, code: HostErrorCode, title: string, text: string) {
  const html =
    '<!doctype html><html lang="en"><meta charset="utf-8"><title>' +
    title +
    '</title><body style="font-family:sans-serif;margin:2em"><h1>' +
    title +
    '</h1><p>' +
    text +
    '</p></body></html>';
  res.statusCode = HOST_ERROR_STATUS[code];
  res.setHeader(RELAY_ERROR_HEADER, code);
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(html));
  res.setHeader('Cache-Control', 'no-store');
  res.end(html);
}

/**
 * Ends the answer with the body of the file at `path` (headers already set), or with none for
 * HEAD. A read failure cuts the connection, so the page never takes a short body for a whole one.
 */
export function sendFileBody(req: IncomingMessage, res: ServerResponse, path: string) {
  if (req.method === 'HEAD') {
    res.end();
    return Promise.resolve();
  }
  return new Promise<void>((done) => {
    const stream = createReadStream(path);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}
