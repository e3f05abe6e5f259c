import { useEffect, useRef } from 'react';

import type { PlatformVideoPlayer } from '../../../player/video-player';
import { parkVideo } from '../../../platform/video/video-parking';
import { WebVideoPlayer } from '../../../platform/video/web-video-player';

/** The picture of a platform player, filling its box. */
export function VideoSurface({ player }: { player: PlatformVideoPlayer | undefined }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box || !(player instanceof WebVideoPlayer)) return;
    const video = player.element;
    box.replaceChildren(video);
    return () => {
      // Leaving the document would pause it; the view going away must not.
      if (video.parentElement === box) parkVideo(video);
    };
  }, [player]);
  return <div ref={host} data-testid="video-surface" style={{ width: '100%', height: '100%' }} />;
}
