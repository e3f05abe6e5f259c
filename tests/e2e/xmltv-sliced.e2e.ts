/**
 * A big guide read in Chromium. Invariants: read at one go, the page draws nothing until the read
 * is over; read sliced from its bytes, as a guide request reads it, the page keeps drawing
 * frames throughout, and both reads find every programme.
 */

import { expect, it } from 'vitest';

import type { XmltvSlicedRun } from './pages/xmltv-sliced';
import { KEYBOARD_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

const suite = harnessSuite();

it('keeps drawing frames while a guide of 100,800 programmes is read sliced', async () => {
  const context = await suite.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/xmltv-sliced.html`);
  await page.waitForFunction(
    () => window.xmltvSliced?.state !== 'reading' && window.xmltvSliced,
    undefined,
    {
      timeout: 50_000,
      polling: 200,
    },
  );
  const run = (await page.evaluate(() => window.xmltvSliced)) as XmltvSlicedRun;
  console.log(
    `sliced read: ${run.slices} slices, ${run.slicedFrames} frames, ` +
      `longest gap ${run.slicedLongestFrameGapMs} ms`,
  );
  expect(run.error).toBeUndefined();
  expect(run.wholeProgrammes).toBe(run.expected);
  expect(run.slicedProgrammes).toBe(run.expected);
  expect(run.wholeFrames).toBe(0);
  // However fast the machine, the read was cut into slices, and the page drew between them.
  expect(run.slices).toBeGreaterThan(0);
  expect(run.slicesFollowedByFrame).toBeGreaterThan(0);
  expect(run.slicedFrames).toBeGreaterThanOrEqual(run.slicesFollowedByFrame);
  await context.close();
});
