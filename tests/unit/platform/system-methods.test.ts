import { afterEach, describe, expect, it } from 'vitest';

import { setLogSink } from '../../../src/core/logger';
import { exitApp, killApp, type SystemWindow } from '../../../src/platform/system-methods';

/**
 * The TV runtimes' globals cannot run here, so each window is the shape those runtimes give a
 * page; `calls` records which way out was taken. The browser's own close runs in Chromium
 * (tests/e2e/device-profile.e2e.ts).
 */
function tvWindow(kind: { tizen?: 'exits' | 'throws'; webOS?: boolean; browserCloses?: boolean }): {
  win: SystemWindow;
  calls: string[];
} {
  const calls: string[] = [];
  const win: SystemWindow = {
    closed: false,
    close() {
      calls.push('window.close');
      if (kind.browserCloses) this.closed = true;
    },
  };
  if (kind.tizen) {
    win.tizen = {
      application: {
        getCurrentApplication() {
          if (kind.tizen === 'throws') throw new Error('NotFoundError');
          return { exit: () => calls.push('tizen.exit') };
        },
      },
    };
  }
  if (kind.webOS) win.webOS = { platformBack: () => calls.push('webOS.platformBack') };
  return { win, calls };
}

afterEach(() => setLogSink(undefined));

describe('leaving the app', () => {
  it.each([
    { on: 'Tizen', kind: { tizen: 'exits' }, result: { closed: true, route: 'tizen' } },
    { on: 'webOS', kind: { webOS: true }, result: { closed: true, route: 'webos' } },
    {
      on: 'a browser that closes the window',
      kind: { browserCloses: true },
      result: { closed: true, route: 'window' },
    },
    { on: 'a browser that keeps it open', kind: {}, result: { closed: false } },
    {
      on: 'Tizen refusing, in a browser that keeps the window',
      kind: { tizen: 'throws' },
      result: { closed: false },
      calls: ['window.close'],
    },
  ] as const)('on $on', ({ kind, result, ...rest }) => {
    setLogSink({ log: () => undefined });
    for (const leave of [exitApp, killApp]) {
      const { win, calls } = tvWindow(kind);
      expect(leave(win)).toEqual(result);
      if ('calls' in rest) expect(calls).toEqual(rest.calls);
      // One way out only: a platform that exits is not also asked to close the window.
      expect(calls).toHaveLength(1);
    }
  });
});
