/**
 * Harness for reading a big guide in the page: generates a guide of 100,800 programmes, reads it
 * once at one go and once sliced from its bytes (as a guide request does), and counts the
 * animation frames the page drew during each read.
 */

import {
  generateXmltv,
  programmeCount,
  type XmltvGenOptions,
} from '../../../bench/support/xmltv-gen';
import { yieldToEventLoop } from '../../../src/core/event-loop';
import { decodeBody } from '../../../src/guide/body-decoder';
import { parseXmlContent, parseXmlContentSliced } from '../../../src/guide/xmltv-parser';

export interface XmltvSlicedRun {
  state: 'reading' | 'done' | 'failed';
  expected: number;
  wholeProgrammes: number;
  slicedProgrammes: number;
  /** Frames drawn while each read ran. */
  wholeFrames: number;
  slicedFrames: number;
  /** Times the sliced read handed the thread back. */
  slices: number;
  /** Of those, the ones after which the page drew a frame before the read went on. */
  slicesFollowedByFrame: number;
  /** The longest time between two frames during the sliced read, for the notes only. */
  slicedLongestFrameGapMs: number;
  error?: string;
}

declare global {
  interface Window {
    xmltvSliced?: XmltvSlicedRun;
  }
}

const GUIDE: XmltvGenOptions = { channels: 300, days: 7, perDay: 48 };

let frames = 0;
let last = 0;
let longestGap = 0;
const tick = (now: number) => {
  frames += 1;
  if (last !== 0) longestGap = Math.max(longestGap, now - last);
  last = now;
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function run(): Promise<void> {
  const result: XmltvSlicedRun = {
    state: 'reading',
    expected: programmeCount(GUIDE),
    wholeProgrammes: 0,
    slicedProgrammes: 0,
    wholeFrames: 0,
    slicedFrames: 0,
    slices: 0,
    slicesFollowedByFrame: 0,
    slicedLongestFrameGapMs: 0,
  };
  window.xmltvSliced = result;
  const text = generateXmltv(GUIDE);
  const bytes = new TextEncoder().encode(text);
  await nextFrame();

  let before = frames;
  result.wholeProgrammes = parseXmlContent(text).programmes.length;
  await Promise.resolve();
  result.wholeFrames = frames - before;

  await nextFrame();
  before = frames;
  last = 0;
  longestGap = 0;
  // The read's own way of handing the thread back, counted: whether a frame came in between.
  const yieldToLoop = async () => {
    const seen = frames;
    result.slices += 1;
    await yieldToEventLoop();
    if (frames > seen) result.slicesFollowedByFrame += 1;
  };
  const sliced = await parseXmlContentSliced(decodeBody(bytes, 'application/xml; charset=utf-8'), {
    yieldToLoop,
  });
  result.slicedFrames = frames - before;
  result.slicedLongestFrameGapMs = Math.round(longestGap);
  result.slicedProgrammes = sliced.programmes.length;
  result.state = 'done';
}

run().catch((error: unknown) => {
  window.xmltvSliced = {
    ...(window.xmltvSliced as XmltvSlicedRun),
    state: 'failed',
    error: String(error),
  };
});
