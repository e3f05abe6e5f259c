/**
 * One conversion: the source fetched by the relay's rules, one ffmpeg writing HLS with
 * fragmented-MP4 segments into the session's folder, and the folder itself. The session ends
 * (ffmpeg stopped, the source dropped, the folder removed) when its owner says so; it is ready
 * once every playlist lists a segment, so the page's first request finds something to play.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { RelayLimits } from '../host-options.js';
import { RelayFailure } from '../relay.js';
import { MASTER_PLAYLIST, sessionArgs, variantPlaylists, type SessionPlan } from './ffmpeg-args.js';
import { feed, openSource, type SourceRequest } from './media-source.js';

const STDERR_KEPT = 2_000;
/** ffmpeg writes its playlists by renaming, so a look every few ms is cheap and never torn. */
const READY_POLL_MS = 25;
/** After SIGTERM, ffmpeg gets this long to finish its files before SIGKILL. */
const KILL_GRACE_MS = 2_000;

export interface SessionSetup {
  id: string;
  client: string;
  source: SourceRequest;
  plan: SessionPlan;
  dir: string;
  ffmpeg: string;
  limits: RelayLimits;
}

export class MediaSession {
  readonly id: string;
  readonly client: string;
  readonly url: string;
  readonly dir: string;
  readonly transcoding: boolean;
  /** Last time the page asked anything of this session. */
  lastUsed = Date.now();
  leases = 0;
  private child: ChildProcess | undefined;
  private readonly abort = new AbortController();
  private stderr = '';
  private exited = false;
  private ended: Promise<void> | undefined;

  constructor(private readonly setup: SessionSetup) {
    this.id = setup.id;
    this.client = setup.client;
    this.url = setup.source.url;
    this.dir = setup.dir;
    this.transcoding = !setup.plan.copyVideo;
  }

  /** True while its ffmpeg runs: what the limit on sessions counts. */
  get running(): boolean {
    return this.child !== undefined && !this.exited;
  }

  /** The ffmpeg's process id, while it runs. */
  get pid(): number | undefined {
    return this.running ? this.child?.pid : undefined;
  }

  /** Starts ffmpeg and resolves once the first segment of every playlist is written. */
  async start(timeoutMs: number): Promise<void> {
    const { setup } = this;
    await mkdir(this.dir, { recursive: true });
    const body = await openSource(setup.source, setup.limits, this.abort.signal);
    if (this.abort.signal.aborted) {
      body.destroy();
      throw new RelayFailure('media_failed', 'The session ended while opening.');
    }
    const child = spawn(setup.ffmpeg, sessionArgs(setup.plan), {
      cwd: this.dir,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    this.child = child;
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      this.stderr = (this.stderr + text).slice(-STDERR_KEPT);
    });
    const exit = new Promise<void>((resolve) => {
      child.on('close', () => {
        this.exited = true;
        body.destroy();
        resolve();
      });
      child.on('error', (error) => {
        this.exited = true;
        this.stderr += error.message;
        body.destroy();
        resolve();
      });
    });
    if (child.stdin) feed(body, child.stdin, setup.limits.idleTimeoutMs);
    await this.whenReady(exit, timeoutMs);
  }

  /** What ffmpeg said last, for the log. */
  get lastWords(): string {
    return this.stderr.trim();
  }

  /** Ends ffmpeg and removes the folder; safe to repeat. */
  end(): Promise<void> {
    this.ended ??= this.stop();
    return this.ended;
  }

  private async stop(): Promise<void> {
    this.abort.abort();
    const child = this.child;
    if (child && !this.exited) {
      const gone = new Promise<void>((resolve) => child.once('close', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS);
      await gone;
      clearTimeout(timer);
    }
    await rm(this.dir, { recursive: true, force: true });
  }

  private async whenReady(exit: Promise<void>, timeoutMs: number): Promise<void> {
    const names = [MASTER_PLAYLIST, ...variantPlaylists(this.setup.plan)];
    const deadline = Date.now() + timeoutMs;
    let exitedEarly = false;
    void exit.then(() => (exitedEarly = true));
    for (;;) {
      if (this.abort.signal.aborted) {
        throw new RelayFailure('media_failed', 'The session ended while opening.');
      }
      if (await this.allListed(names)) return;
      if (exitedEarly) {
        throw new RelayFailure(
          'media_failed',
          `ffmpeg stopped before the first segment: ${this.lastWords || 'no output'}`,
        );
      }
      if (Date.now() > deadline) {
        throw new RelayFailure(
          'media_failed',
          `ffmpeg wrote no segment within ${timeoutMs} ms: ${this.lastWords || 'no output'}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }

  private async allListed(names: string[]): Promise<boolean> {
    for (const name of names) {
      let text: string;
      try {
        text = await readFile(join(this.dir, name), 'utf8');
      } catch {
        return false;
      }
      if (name !== MASTER_PLAYLIST && !text.includes('#EXTINF')) return false;
    }
    return true;
  }
}
