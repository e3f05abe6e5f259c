import type { LiveStream } from '../../catalogue/live-stream';
import type { VodStream } from '../../catalogue/vod-stream';
import { TouchApp } from '../touch/TouchApp';
import { HomeTV } from '../tv/home/HomeTV';

export interface AppHomeProps {
  hasTouch: boolean;
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
}

/** The first page: the touch home on a device with touch, the TV home on every other. */
export function AppHome({ hasTouch, liveStreams, vodStreams }: AppHomeProps) {
  return hasTouch ? (
    <TouchApp liveStreams={liveStreams} vodStreams={vodStreams} />
  ) : (
    <HomeTV liveStreams={liveStreams} vodStreams={vodStreams} />
  );
}
