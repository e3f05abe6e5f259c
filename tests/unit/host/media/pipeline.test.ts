/**
 * The host's media pipeline with the real ffprobe and ffmpeg over loopback fixtures: what the
 * probe reports, a session's HLS, and that no ffmpeg outlives what ends its session.
 */
import { mkdirSync, existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { MediaSessionResponse } from '../../../../protocol/media-api';
import {
  startPipelineMediaServer,
  type PipelineMediaServer,
} from '../../../e2e/support/pipeline-media-server';
import { json, request, startTestHost, until, type TestHost } from '../support/loopback';

let media: PipelineMediaServer;
let host: TestHost;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function post(url: string, body: unknown): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function openSession(
  on: TestHost,
  path: string,
  choices: { client?: string; copyVideo?: boolean; live?: boolean } = {},
) {
  const answer = await post(`${on.url}/api/media/sessions`, {
    url: `${media.url}${path}`,
    client: choices.client ?? 'c1',
    copyVideo: choices.copyVideo ?? true,
    live: choices.live ?? false,
  });
  return { status: answer.status, body: JSON.parse(answer.body.toString()) as unknown };
}

beforeAll(async () => {
  media = await startPipelineMediaServer();
  host = await startTestHost({ media: { leaseGraceMs: 50, maxSessions: 2 } });
}, 60_000);

afterAll(async () => {
  await host.dispose();
  await media.close();
});

describe('the probe names what the source carries', () => {
  it.each([
    ['/file/h264-ac3.ts', 'h264', 'ac3'],
    ['/file/h264-mp2.ts', 'h264', 'mp2'],
    ['/file/hevc-aac.ts', 'hevc', 'aac'],
    ['/file/mpeg2-mp2.ts', 'mpeg2video', 'mp2'],
    ['/live/h264-ac3.ts', 'h264', 'ac3'],
  ])('%s', async (path, video, audio) => {
    const answer = await request(
      `${host.url}/api/media/probe?url=${encodeURIComponent(media.url + path)}`,
    );
    expect(answer.status).toBe(200);
    expect(json(answer)).toMatchObject({
      container: 'mpegts',
      streams: [
        { kind: 'video', codec: video, width: 160, height: 90 },
        { kind: 'audio', codec: audio, language: 'eng' },
      ],
    });
  });

  it('reports a missing source as a failure, not as an empty stream', async () => {
    const answer = await request(
      `${host.url}/api/media/probe?url=${encodeURIComponent(`${media.url}/file/none.ts`)}`,
    );
    expect(answer.status).toBe(502);
    expect(json(answer)).toMatchObject({ error: 'media_failed' });
  });

  it('refuses links the relay refuses', async () => {
    const answer = await request(
      `${host.url}/api/media/probe?url=${encodeURIComponent('file:///etc/passwd')}`,
    );
    expect(json(answer)).toMatchObject({ error: 'unsupported_scheme' });
  });
});

describe('a session serves HLS with fragmented-MP4 segments', () => {
  it.each([
    ['remuxed', '/file/h264-ac3.ts', true, false],
    ['transcoded', '/file/mpeg2-mp2.ts', false, true],
  ])('%s, with its audio as AAC', async (_name, path, copyVideo, transcoding) => {
    const opened = await openSession(host, path, { copyVideo });
    expect(opened.status).toBe(201);
    const session = opened.body as MediaSessionResponse;
    expect(session.transcoding).toBe(transcoding);
    const master = await request(`${host.url}${session.playlist}`);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const text = master.body.toString();
    expect(text).toContain('TYPE=AUDIO');
    const variant = await request(`${host.url}/api/media/sessions/${session.id}/stream_0.m3u8`);
    expect(variant.body.toString()).toContain('#EXT-X-MAP:URI="init_0.mp4"');
    const init = await request(`${host.url}/api/media/sessions/${session.id}/init_0.mp4`);
    expect(init.body.subarray(4, 8).toString()).toBe('ftyp');
    const audioInit = await request(`${host.url}/api/media/sessions/${session.id}/init_1.mp4`);
    expect(audioInit.body.includes(Buffer.from('mp4a'))).toBe(true);
    await request(`${host.url}/api/media/sessions/${session.id}`, {}, 'DELETE');
    expect(host.media.sessionCount).toBe(0);
  });

  it('serves only its own files', async () => {
    const session = (await openSession(host, '/file/h264-aac.ts')).body as MediaSessionResponse;
    for (const name of ['..%2F..%2Fhost.json', '%2Fetc%2Fpasswd', 'master.m3u8.tmp']) {
      const answer = await request(`${host.url}/api/media/sessions/${session.id}/${name}`);
      expect(answer.status).toBe(400);
    }
    await request(`${host.url}/api/media/sessions/${session.id}`, {}, 'DELETE');
  });
});

describe('no ffmpeg outlives its session', () => {
  it('ends when the page lets go of its lease', async () => {
    const session = (await openSession(host, '/live/h264-ac3.ts', { live: true }))
      .body as MediaSessionResponse;
    const [pid] = host.media.runningPids();
    expect(alive(pid)).toBe(true);
    const lease = httpRequest(`${host.url}/api/media/sessions/${session.id}/lease`, {
      agent: false,
    });
    await new Promise<void>((resolve) => {
      lease.on('response', () => resolve());
      lease.end();
    });
    lease.destroy();
    await until(() => !alive(pid) && host.media.sessionCount === 0);
    // The source's connection goes with it.
    await until(() => media.openStreams() === 0);
  });

  it('replaces a client’s session of the same source, and refuses past the limit', async () => {
    const first = (await openSession(host, '/live/h264-aac.ts', { live: true }))
      .body as MediaSessionResponse;
    const again = (await openSession(host, '/live/h264-aac.ts', { live: true }))
      .body as MediaSessionResponse;
    expect(host.media.sessionCount).toBe(1);
    expect(again.id).not.toBe(first.id);
    await openSession(host, '/live/h264-ac3.ts', { live: true, client: 'c2' });
    const refused = await openSession(host, '/live/h264-mp2.ts', { live: true, client: 'c3' });
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ error: 'media_busy' });
    const pids = host.media.runningPids();
    expect(pids).toHaveLength(2);
    await host.dispose();
    expect(pids.filter(alive)).toEqual([]);
    host = await startTestHost({ media: { leaseGraceMs: 50, maxSessions: 2 } });
  });
});

describe('the temporary folder', () => {
  it('ends the session that passes the size limit', async () => {
    const small = await startTestHost({ media: { maxTempBytes: 20_000 } });
    try {
      const opened = await openSession(small, '/long/h264-ac3.ts');
      expect(opened.status).toBe(201);
      await until(() => small.media.sessionCount === 0, 10_000);
    } finally {
      await small.dispose();
    }
  });

  it('is cleaned of dead hosts at start and of its own at exit', async () => {
    const tempDir = join(host.configDir, 'media-temp');
    const left = join(tempDir, 'host-999999999-left', 'session');
    mkdirSync(left, { recursive: true });
    const other = await startTestHost({ media: { tempDir } });
    expect(existsSync(left)).toBe(false);
    expect(readdirSync(tempDir)).toHaveLength(1);
    await other.dispose();
    expect(readdirSync(tempDir)).toEqual([]);
  });
});

describe('without ffmpeg on the host', () => {
  it('says that the stream needs it and how to install it', async () => {
    const bare = await startTestHost({
      media: { ffmpegPath: '/nonexistent/ffmpeg', ffprobePath: '/nonexistent/ffprobe' },
    });
    try {
      const answer = await request(
        `${bare.url}/api/media/probe?url=${encodeURIComponent(`${media.url}/file/h264-ac3.ts`)}`,
      );
      expect(answer.status).toBe(501);
      expect(json(answer)).toMatchObject({ error: 'ffmpeg_missing' });
      expect(String(json(answer).message)).toContain('apt install ffmpeg');
    } finally {
      await bare.dispose();
    }
  });
});
