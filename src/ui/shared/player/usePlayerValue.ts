import { useEffect, useState } from 'react';

import type { PlatformVideoPlayer, VideoPlayerValue } from '../../../player/video-player';

/** The platform player's latest value (position, buffer, autoplay), or undefined without one. */
export function usePlayerValue(
  player: PlatformVideoPlayer | undefined,
): VideoPlayerValue | undefined {
  const [value, setValue] = useState(player?.value);
  useEffect(() => {
    setValue(player?.value);
    if (!player) return;
    const subscription = player.valueStream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [player]);
  return value;
}
