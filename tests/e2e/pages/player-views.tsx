/**
 * Harness for the player views: a LitePlayer (with its timeline) over a real controller, beside
 * an unrelated button that shows the rest of the page keeps working; and a NonAvailableBuffer.
 * Driven from Playwright through `window.views`.
 */
import Movie from '@mui/icons-material/Movie';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { PlayerController } from '../../../src/player/player-controller';
import { isScreenKeptOn } from '../../../src/platform/video/screen-keep-on';
import { WebVideoPlayerFactory } from '../../../src/platform/video/web-video-player-factory';
import { LitePlayer } from '../../../src/ui/shared/player/LitePlayer';
import { LitePlayerTimeline } from '../../../src/ui/shared/player/LitePlayerTimeline';
import {
  NonAvailableBuffer,
  type NonAvailableBufferProps,
} from '../../../src/ui/shared/player/NonAvailableBuffer';

export interface ViewsStatus {
  state: string;
  isPlaying: boolean;
  position: number;
  screenKeptOn: boolean;
  muted: boolean | undefined;
  autoplay: string | undefined;
  otherClicks: number;
}

type Shown =
  | { kind: 'player'; controller: PlayerController; timeline: boolean; visible: boolean }
  | { kind: 'buffer'; props: Omit<NonAvailableBufferProps, 'icon'> }
  | { kind: 'none' };

let controller: PlayerController | undefined;
let otherClicks = 0;
let current: Shown = { kind: 'none' };
const listeners = new Set<() => void>();

function show(next: Shown): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Harness() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <div>
      <button type="button" onClick={() => (otherClicks += 1)}>
        Other control
      </button>
      {shown.kind === 'player' && shown.visible && (
        <>
          <div id="player">
            <LitePlayer controller={shown.controller} />
          </div>
          {shown.timeline && (
            <div id="timeline">
              <LitePlayerTimeline controller={shown.controller} />
            </div>
          )}
        </>
      )}
      {shown.kind === 'buffer' && (
        <div id="buffer">
          <NonAvailableBuffer icon={Movie} {...shown.props} />
        </div>
      )}
    </div>
  );
}

const views = {
  mountPlayer(link: string, timeline = false): void {
    controller = new PlayerController(link, { videoPlayerFactory: new WebVideoPlayerFactory() });
    show({ kind: 'player', controller, timeline, visible: true });
  },
  /** Removes the views but keeps the controller, as a page rebuilding without its player does. */
  unmountPlayer(): void {
    if (current.kind === 'player') show({ ...current, visible: false });
  },
  mountBuffer(props: Omit<NonAvailableBufferProps, 'icon'>): void {
    show({ kind: 'buffer', props });
  },
  setVideoLink(link: string): void {
    void controller?.setVideoLink(link);
  },
  status(): ViewsStatus {
    const value = controller?.videoPlayer?.value;
    return {
      state: controller?.state.constructor.name ?? 'none',
      isPlaying: controller?.isPlaying ?? false,
      position: controller?.position ?? 0,
      screenKeptOn: isScreenKeptOn(),
      muted: value?.muted,
      autoplay: value?.autoplay,
      otherClicks,
    };
  },
};

declare global {
  interface Window {
    views: typeof views;
  }
}

window.views = views;
const root = document.getElementById('root');
if (root) createRoot(root).render(<Harness />);

// "?mount=<link>" starts a player at load and logs its status once it plays, so that a test can
// wait for it without running any script in the page: Playwright's script calls count as user
// gestures, which would lift the autoplay restriction under test.
const mount = new URLSearchParams(location.search).get('mount');
if (mount) {
  views.mountPlayer(mount);
  const watch = setInterval(() => {
    const s = views.status();
    if (s.state !== 'ReadyToPlayState' || !s.isPlaying) return;
    clearInterval(watch);
    console.log(`views-status ${JSON.stringify(s)}`);
  }, 50);
}
