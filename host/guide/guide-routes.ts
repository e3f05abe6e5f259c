/**
 * The guide service's HTTP face: the paths of the shared guide vocabulary, JSON in and out,
 * every failure an error of the host's closed list.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';

import { GUIDE_API_PATHS, GUIDE_REFRESH_SUFFIX } from '../../protocol/guide-api.js';
import { sendError, sendJson } from '../respond.js';
import { GuideInputError, type GuideService } from './guide-service.js';

/** 1,000 channel keys with long names fit well within this. */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Raised only while a request body is being read; GuideRoutes.handle answers it as bad_request
 * with this message, so the text reaches the client.
 */
class BodyError extends Error {}

/** True for the paths this module answers. */
export function isGuideApiPath(path: string): boolean {
  // The source path is matched as a prefix because an id, and perhaps the refresh suffix, follows
  // it; the other three must match exactly. route() relies on this: whatever is not one of those
  // three it treats as a source path.
  return (
    path === GUIDE_API_PATHS.sources ||
    path.startsWith(GUIDE_API_PATHS.source) ||
    path === GUIDE_API_PATHS.coverage ||
    path === GUIDE_API_PATHS.grid
  );
}

/** The methods each guide path takes. */
export function guideMethodsOf(path: string): string[] {
  // route() itself tests only for GET and DELETE and handles other methods as POST, so this list
  // has to be applied before a request gets there.
  if (path === GUIDE_API_PATHS.sources) return ['GET', 'POST'];
  if (path.startsWith(GUIDE_API_PATHS.source)) {
    return path.endsWith(GUIDE_REFRESH_SUFFIX) ? ['POST'] : ['POST', 'DELETE'];
  }
  return ['POST'];
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  // A JSON type cannot be sent by another site's plain form, so this also keeps those out.
  if (!/^application\/json\s*(?:;|$)/i.test(type)) {
    throw new BodyError('The body is sent as application/json.');
  }
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    // Counted before the chunk is kept, so no more than the limit is ever buffered; a body of
    // exactly 1,048,576 bytes still passes.
    length += (chunk as Buffer).length;
    if (length > MAX_BODY_BYTES) throw new BodyError(`The body is over ${MAX_BODY_BYTES} bytes.`);
    chunks.push(chunk as Buffer);
  }
  let parsed: unknown;
  try {
    // Joined before decoding, since a multi-byte character may be split between two chunks. An
    // empty body fails to parse and is refused here too.
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BodyError('The body is not JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BodyError('The body is a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

export class GuideRoutes {
  constructor(private readonly service: GuideService) {}

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    try {
      // The await matters: without it a rejection from route() would skip the catch below. Errors
      // of other kinds go on to the caller.
      await this.route(req, res, path);
    } catch (error) {
      if (error instanceof GuideInputError) {
        sendError(res, error.code, error.message);
        return;
      }
      if (error instanceof BodyError) {
        sendError(res, 'bad_request', error.message);
        return;
      }
      throw error;
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method;
    const service = this.service;
    if (path === GUIDE_API_PATHS.sources) {
      if (method === 'GET') {
        sendJson(res, 200, { sources: service.list() });
        return;
      }
      const body = await readJson(req);
      sendJson(res, 200, { sources: service.add(body.urls, body.origin) });
      return;
    }
    if (path === GUIDE_API_PATHS.coverage) {
      const body = await readJson(req);
      sendJson(res, 200, service.coverage(body.channels));
      return;
    }
    if (path === GUIDE_API_PATHS.grid) {
      const body = await readJson(req);
      sendJson(res, 200, service.grid(body.channels, body.from, body.to));
      return;
    }
    // With the prefix cut off, "12" plus the refresh suffix leaves "12" as the id below. The
    // service checks the id's form, and a malformed one is answered like an unknown one.
    const rest = path.slice(GUIDE_API_PATHS.source.length);
    if (rest.endsWith(GUIDE_REFRESH_SUFFIX)) {
      const view = service.refresh(rest.slice(0, -GUIDE_REFRESH_SUFFIX.length));
      // 202, because the refresh has only been queued or started when this is sent.
      if (view) sendJson(res, 202, view);
      else sendError(res, 'not_found', 'No such guide source.');
      return;
    }
    if (method === 'DELETE') {
      if (service.remove(rest)) res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      else sendError(res, 'not_found', 'No such guide source.');
      return;
    }
    // Read before the id is looked up, so a bad body gives bad_request even for an unknown source.
    const body = await readJson(req);
    const view = service.update(rest, body);
    if (view) sendJson(res, 200, view);
    else sendError(res, 'not_found', 'No such guide source.');
  }
}
