import { useLayoutEffect, useRef } from 'react';

import type { PlatformVideoPlayer } from '../../../player/video-player';
import { parkVideo } from '../../../platform/video/video-parking';

/**
 * The picture of a platform player, filling its box.
 *
 * A player replaced by a newer one stays where it is, hidden, until its controller releases it
 * (which takes it out of the document): moving a video element costs about a millisecond, and a
 * channel switch would pay it while the new channel opens. Only when the view goes away does
 * the player it shows move to the parking spot, so that it plays on. Layout effects run before
 * the browser paints, so the picture is in place in the frame that shows the view.
 */
export function VideoSurface({ player }: { player: PlatformVideoPlayer | undefined }) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLVideoElement | undefined>(undefined);

  useLayoutEffect(() => {
    const box = host.current;
    const video = player?.mediaElement;
    if (!box || !video) return;
    // Every element of the box in the one cell, so that a hidden one takes no room.
    video.style.gridArea = '1 / 1';
    video.style.visibility = '';
    if (video.parentElement !== box) box.append(video);
    shown.current = video;
    return () => {
      if (video.parentElement === box) video.style.visibility = 'hidden';
    };
  }, [player]);

  useLayoutEffect(() => {
    const box = host.current;
    return () => {
      // Leaving the document would pause it; the view going away must not.
      const video = shown.current;
      if (!box || video?.parentElement !== box) return;
      video.style.visibility = '';
      parkVideo(video);
    };
  }, []);

  return (
    <div
      ref={host}
      data-testid="video-surface"
      style={{ width: '100%', height: '100%', display: 'grid', gridTemplate: '100% / 100%' }}
    />
  );
}
