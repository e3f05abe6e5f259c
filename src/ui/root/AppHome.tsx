import type { LiveStream } from '../../catalogue/live-stream';
import type { VodStream } from '../../catalogue/vod-stream';
import type { PendingStreams } from '../shared/home/video-app-state';
import { TouchApp } from '../touch/TouchApp';
import { HomeTV } from '../tv/home/HomeTV';

export interface AppHomeProps {
  hasTouch: boolean;
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  /** Stored lists still being read; they then stand in for the two lists above. */
  pendingStreams?: PendingStreams;
}

/** The first page: the touch home on a device with touch, the TV home on every other. */
export function AppHome({ hasTouch, liveStreams, vodStreams, pendingStreams }: AppHomeProps) {
  return hasTouch ? (
    <TouchApp liveStreams={liveStreams} vodStreams={vodStreams} pendingStreams={pendingStreams} />
  ) : (
    <HomeTV liveStreams={liveStreams} vodStreams={vodStreams} pendingStreams={pendingStreams} />
  );
}
