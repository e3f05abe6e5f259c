/**
 * The touch interface as the root opens it: the touch home with the pages it opens — the live
 * player, the VOD description with its player and trailer pages, and the settings.
 */
import { useMemo } from 'react';

import type { LiveStream } from '../../catalogue/live-stream';
import type { VodStream } from '../../catalogue/vod-stream';
import type { PendingStreams } from '../shared/home/video-app-state';
import { useNavigator } from '../shared/navigation/useNavigator';
import type { VodPages } from '../shared/streams/vod-pages';

import { HomeMobile } from './home/HomeMobile';
import { ChannelPage } from './live-player/ChannelPage';
import { ChromeCastPlayerCastProvider, withPlayerCast } from './player/chrome-cast-player-cast';
import { SettingsPage } from './settings/SettingsPage';
import { VodDescription } from './vod-description/VodDescription';
import { openVodPlayer, openVodTrailer } from './vod-player/open-vod-pages';

export interface TouchAppProps {
  liveStreams: LiveStream[];
  vodStreams: VodStream[];
  /** Stored lists still being read; they then stand in for the two lists above. */
  pendingStreams?: PendingStreams;
}

export function TouchApp({ liveStreams, vodStreams, pendingStreams }: TouchAppProps) {
  const navigator = useNavigator();
  // Pages are drawn outside the home's tree, so the description gets its openers directly.
  const vodPages = useMemo<VodPages>(
    () => ({
      openVodPlayer: (stream) => void openVodPlayer(navigator, stream, withPlayerCast),
      openVodTrailer: (page) =>
        void openVodTrailer(navigator, page.title, page.link, page.icon, withPlayerCast),
    }),
    [navigator],
  );
  // The player pages cast through the app's cast object; each pushed page gets its own
  // provider, since the page stack draws it outside this tree.
  return (
    <ChromeCastPlayerCastProvider showNotices>
      <HomeMobile
        liveStreams={liveStreams}
        vodStreams={vodStreams}
        pendingStreams={pendingStreams}
        renderChannelPage={({ list, position, addRecent, lock }) =>
          withPlayerCast(
            <ChannelPage
              channels={list}
              position={position}
              recentCallback={addRecent}
              lock={lock}
            />,
          )
        }
        renderVodDescription={(stream) => <VodDescription stream={stream} pages={vodPages} />}
        renderSettingsPage={() => <SettingsPage />}
      />
    </ChromeCastPlayerCastProvider>
  );
}
