/*
 * Starts a whole test host on guide files in a temporary folder and checks what it serves, what it
 * reports and what survives a restart. Each test writes its files first, then `start` brings the
 * host up and waits until the guides are idle, so the lists read afterwards show finished work.
 * The configuration folder lies under the same root, which lets a second host in one test open the
 * database of the first.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { writeXmltvTime } from '../../../../protocol/xmltv-time';
import { startTestHost, type TestHost } from '../support/loopback';

const HOUR = 3_600_000;
/**
 * Rounded down to the hour once at load, so that all programme times and expected titles share one
 * base even if the clock passes an hour during the run.
 */
const NOW = Math.floor(Date.now() / HOUR) * HOUR;

function guide(channel: string, title: string, hours = 4): string {
  const rows: string[] = [];
  // With the default of 4, `h` takes -1, 0, 1 and 2: the first programme ends at NOW, and the
  // titles run from "One -1" to "One 2".
  for (let h = -1; h < hours - 1; h += 1) {
    rows.push(
      `<programme start="${writeXmltvTime(NOW + h * HOUR)}" stop="${writeXmltvTime(NOW + (h + 1) * HOUR)}" channel="${channel}"><title>${title} ${h}</title></programme>`,
    );
  }
  return `<?xml version="1.0"?><tv><channel id="${channel}"><display-name>${channel}</display-name></channel>${rows.join('')}</tv>`;
}

let root: string;
let dir: string;
let host: TestHost | undefined;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-guide-files-'));
  dir = join(root, 'guides');
  mkdirSync(dir);
});

afterEach(async () => {
  // The host goes first because its database lies under `root`. Removing the folder while it runs
  // would pull open files away from it.
  await host?.dispose();
  host = undefined;
  rmSync(root, { recursive: true, force: true });
});

async function start(files: string[] = []): Promise<TestHost> {
  host = await startTestHost({ configDir: join(root, 'config'), guide: { dir, files } });
  await host.guides.idle();
  return host;
}

function byUrl(running: TestHost) {
  return new Map(running.guides.list().map((view) => [view.url, view]));
}

describe('guide files given to the host', () => {
  it('serves every guide file of the folder and of the option, plain or gzip', async () => {
    writeFileSync(join(dir, 'week.xml.gz'), gzipSync(guide('one.tv', 'One')));
    writeFileSync(join(dir, 'notes.txt'), 'not a guide');
    const extra = join(root, 'extra.xml');
    writeFileSync(extra, guide('two.tv', 'Two'));
    // The missing path is passed on purpose: it must still appear in the list, carrying an error,
    // while `notes.txt` must not appear at all.
    const running = await start([extra, join(root, 'missing.xml')]);
    const views = byUrl(running);
    expect([...views.keys()].sort()).toEqual(
      [join(dir, 'week.xml.gz'), extra, join(root, 'missing.xml')].sort(),
    );
    expect(views.get(join(dir, 'week.xml.gz'))).toMatchObject({
      origin: 'file',
      programmes: 4,
      channels: 1,
      refreshing: false,
    });
    expect(views.get(extra)?.programmes).toBe(4);
    expect(views.get(join(root, 'missing.xml'))?.lastError?.code).toBe('file_unreadable');
    // Index 1 is the programme with `h` = 0, since index 0 holds `h` = -1.
    expect(running.guides.channelGuide('two.tv')?.programmes[1].title).toBe('Two 0');
  });

  it('reads a file again only once it changed, and keeps the guide when the new copy is cut short', async () => {
    const file = join(dir, 'week.gz');
    writeFileSync(file, gzipSync(guide('one.tv', 'One')));
    const running = await start();
    const id = byUrl(running).get(file)!.id;

    // Nothing has changed on disk here, so this refresh must leave the four programmes in place
    // and set no error.
    running.guides.refresh(id);
    await running.guides.idle();
    expect(byUrl(running).get(file)).toMatchObject({ programmes: 4 });
    expect(byUrl(running).get(file)?.lastError).toBeUndefined();

    // Six programmes and another title make the new copy easy to tell from the old: a count of 4
    // and the title "One -1" below prove that nothing of it was served.
    const packed = gzipSync(guide('one.tv', 'Changed', 6));
    writeFileSync(file, packed.subarray(0, packed.length - 12));
    // A new time as well as a new size, whatever the file system's clock resolution.
    utimesSync(file, new Date(NOW + HOUR), new Date(NOW + HOUR));
    running.guides.refresh(id);
    await running.guides.idle();
    const view = byUrl(running).get(file)!;
    expect(view.lastError?.code).toBe('parse_error');
    expect(view.programmes).toBe(4);
    expect(running.guides.channelGuide('one.tv')?.programmes[0].title).toBe('One -1');
  });

  it('keeps sources and programmes across a restart, and forgets a file taken away', async () => {
    writeFileSync(join(dir, 'a.xml'), guide('a.tv', 'A'));
    writeFileSync(join(dir, 'b.xml'), guide('b.tv', 'B'));
    const first = await start();
    const added = first.guides.add(['http://127.0.0.1:9/none.xml'], 'user');
    // `add` answers with the whole list, not just the new entry: `a.xml`, `b.xml` and the address
    // make three.
    expect(added).toHaveLength(3);
    await first.guides.idle();
    await first.dispose();
    // Cleared by hand so that `afterEach` does not dispose the first host again if the second
    // fails to start.
    host = undefined;

    unlinkSync(join(dir, 'b.xml'));
    // `start` is not used here because it waits for idle, and by then a fresh read of `a.xml`
    // could hide whether the programmes came from the database.
    const second = await startTestHost({ configDir: join(root, 'config'), guide: { dir } });
    host = second;
    // Served from the database before any refresh has run.
    expect(second.guides.channelGuide('a.tv')?.programmes).toHaveLength(4);
    expect(second.guides.channelGuide('b.tv')).toBeUndefined();
    expect(
      second.guides
        .list()
        .map((view) => view.origin)
        .sort(),
    ).toEqual(['file', 'user']);
    await second.guides.idle();
  });

  it('starts anew beside a damaged database, keeping the damaged file', async () => {
    mkdirSync(join(root, 'config'));
    // The folder has to exist before the host does, so that this text already sits where the host
    // looks for its database.
    writeFileSync(join(root, 'config', 'guides.sqlite'), 'this is not a database '.repeat(400));
    writeFileSync(join(dir, 'a.xml'), guide('a.tv', 'A'));
    const running = await start();
    expect(running.guides.channelGuide('a.tv')?.programmes).toHaveLength(4);
    const kept = readdirSync(join(root, 'config')).filter((name) => name.includes('damaged'));
    expect(kept).toHaveLength(1);
  });
});
