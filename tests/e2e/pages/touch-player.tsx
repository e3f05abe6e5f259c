/**
 * Harness for the touch player pages in a real browser: the app's start-up (real settings store
 * in IndexedDB, device profile, clock), the theme, language and page-stack holders as the root
 * nests them, and real playback through the web video player. Driven from Playwright through
 * `window.touchPlayer`; the live list and the VOD model come from the stored lists, as at home.
 */
import { createRoot } from 'react-dom/client';

import { SUPPORTED_LOCALES, TRANSLATION_FOLDER } from '../../../src/appearance/supported-locales';
import { VodStreamBloc } from '../../../src/catalogue/bloc/vod-stream-bloc';
import type { LiveStream } from '../../../src/catalogue/live-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { ParentalControl } from '../../../src/core/parental-control';
import { locator } from '../../../src/core/locator';
import { mainCommon } from '../../../src/core/startup';
import { VideoPlayerFactory } from '../../../src/player/video-player';
import { createBrowserBindings } from '../../../src/platform/browser-bindings';
import { StoreOwner } from '../../../src/platform/store-owner';
import { WebVideoPlayerFactory } from '../../../src/platform/video/web-video-player-factory';
import '../../../src/ui/shared/fonts';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import { PageStack } from '../../../src/ui/shared/navigation/page-stack';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import { openChannelPage } from '../../../src/ui/touch/live-player/open-channel-page';
import { openVodPlayer, openVodTrailer } from '../../../src/ui/touch/vod-player/open-vod-pages';

export interface PlayerStatus {
  /** Playback of the <video> on screen, if any. */
  video:
    | { src: boolean; paused: boolean; currentTimeMs: number; durationMs: number; volume: number }
    | undefined;
  /** Names handed to the recent callback, in order. */
  recent: string[];
  /** What the live page closed with. */
  closedWith: number | undefined | 'open';
  stackDepth: number;
}

const stack = new PageStack();
let recent: string[] = [];
let closedWith: PlayerStatus['closedWith'] = 'open';

function Home() {
  return <p data-testid="harness-home">Home</p>;
}

function shownVideo(): HTMLVideoElement | undefined {
  return (
    document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video') ?? undefined
  );
}

let vodBloc: VodStreamBloc | undefined;

const touchPlayer = {
  /** Opens the live player on the stored channels at `position`. */
  openLive(position: number): void {
    const channels: LiveStream[] = locator.get(LocalStorageService).liveChannels();
    recent = [];
    closedWith = 'open';
    void openChannelPage(stack, channels, position, (stream) => {
      recent.push(stream.displayName());
    }).then((result) => (closedWith = result));
  },
  /** Taps the stored VOD at `index` as the VOD tab does; its "description" opens the player. */
  tapVod(index: number): void {
    const vods = locator.get(LocalStorageService).vods();
    vodBloc ??= new VodStreamBloc(
      vods,
      {
        openVodDescription: (stream) => openVodPlayer(stack, stream),
        openTvVodDescription: () => Promise.resolve(),
      },
      { hasTouch: () => true },
    );
    const stream = vodBloc.map.get('All')?.[index];
    if (stream) void vodBloc.onTap(stream);
  },
  openTrailer(title: string, link: string, icon: string): void {
    void openVodTrailer(stack, title, link, icon);
  },
  /** Sets the parental-control password and the age limit, as the settings page does. */
  async lock(password: string, ageLimit: number): Promise<void> {
    const control = ParentalControl.fromLocator();
    await control.setPassword(password, password);
    control.setAgeLimit(ageLimit);
  },
  status(): PlayerStatus {
    const video = shownVideo();
    return {
      video: video && {
        src: video.currentSrc !== '' || video.srcObject !== null,
        paused: video.paused,
        currentTimeMs: Math.round(video.currentTime * 1000),
        durationMs: Math.round(video.duration * 1000),
        volume: video.volume,
      },
      recent,
      closedWith,
      stackDepth: stack.depth,
    };
  },
  /** Moves the shown video, as the progress bar would. */
  seekShown(seconds: number): void {
    const video = shownVideo();
    if (video) video.currentTime = seconds;
  },
};

declare global {
  interface Window {
    touchPlayer?: typeof touchPlayer;
  }
}

async function main(): Promise<void> {
  const owner = new StoreOwner();
  await owner.start();
  await mainCommon(await createBrowserBindings(owner));
  locator.registerSingleton(VideoPlayerFactory, new WebVideoPlayerFactory());
  const container = document.getElementById('root');
  if (!container) throw new Error('no root element');
  // Without StrictMode: its second run of effects makes a second programme model for a channel
  // while the first one's guide request is still out, and the guide request answers the
  // second one with "no guide" (reported to the guide's owner).
  createRoot(container).render(
    <Theming>
      <AppLocalizations supportedLocales={SUPPORTED_LOCALES} folder={TRANSLATION_FOLDER}>
        <NavigatorHost stack={stack}>
          <Home />
        </NavigatorHost>
      </AppLocalizations>
    </Theming>,
  );
  window.touchPlayer = touchPlayer;
}

void main();
