/**
 * Harness for the touch add-streams dialog, selection page and editors in a real browser: the
 * theme, language and navigation holders as the app nests them, over the real settings store
 * and the page's real HTTP client, with a stand-in home of four buttons that open them the way
 * the touch home does. Every result the home receives is written to `addStreamsHarness.results`.
 */
import Button from '@mui/material/Button';
import { StrictMode, createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { ThemingModel } from '../../../src/appearance/theming-model';
import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { MovieInfo, MovieType } from '../../../src/catalogue/movie-info';
import { VodInfo } from '../../../src/catalogue/vod-info';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { initPlatformBindings } from '../../../src/core/platform-bindings';
import { AddStreamResponse } from '../../../src/playlist/add-stream-response';
import { StreamType } from '../../../src/playlist/stream-type';
import { BrowserHttpClient } from '../../../src/platform/http-client';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import '../../../src/ui/shared/fonts';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import type { PageStack } from '../../../src/ui/shared/navigation/page-stack';
import { useNavigator } from '../../../src/ui/shared/navigation/useNavigator';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import {
  PickStreamFrom,
  showAddStreamsDialog,
} from '../../../src/ui/touch/add-streams/FilePickerDialog';
import { ChannelsPreviewPage } from '../../../src/ui/touch/add-streams/ChannelsPreviewPage';
import { openLiveEditPage, openVodEditPage } from '../../../src/ui/touch/add-streams/editors';

/** A stream as the test reads it back. */
export interface StreamView {
  id: string | null;
  name: string;
  url: string;
  icon: string;
  iarc: number;
  groups: string[];
  /**
   * Present for live streams alone; a VOD view has no such key at all.
   */
  epgUrl?: string;
}

export interface HarnessResult {
  /**
   * Names the home button that started the flow, so a test can tell results apart in the shared
   * list.
   */
  what: 'playlist' | 'single' | 'edit-live' | 'edit-vod';
  /** Absent when the dialog or page closed with nothing. */
  type?: string;
  /**
   * Null when a response came back without this list, which differs from an empty array; the key
   * is missing when there was no response.
   */
  channels?: StreamView[] | null;
  vods?: StreamView[] | null;
  /**
   * Null when the editor closed without handing back a stream. The two dialog results never set
   * it.
   */
  stream?: StreamView | null;
}

export interface AddStreamsHarness {
  results: HarnessResult[];
  /** For benchmarks: opens the selection page on `count` made-up channels; ms to its first drawn row. */
  openSelection(count: number): Promise<number>;
  /** For benchmarks: flips the first row's check box; ms until the title shows the new count. */
  toggleFirst(): Promise<number>;
  /** For benchmarks: scrolls the list one screen down; ms until the new rows are drawn. */
  scrollOneScreen(): Promise<number>;
  /** Closes the selection page. */
  closeSelection(): void;
}

declare global {
  interface Window {
    addStreamsHarness?: AddStreamsHarness;
  }
}

/**
 * The same array object is exposed on `window` and pushed to by the home's buttons, so it must be
 * changed in place; a reassigned array would not reach the test.
 */
const results: HarnessResult[] = [];
/**
 * Filled by an effect of `Home`, which lets the functions on `window` reach the page stack from
 * outside React. Undefined until that effect has run.
 */
let harnessNav: PageStack | undefined;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Checks once per frame and has no time limit of its own, so a condition that never holds keeps
 * the caller waiting. The extra frame at the end is needed because animation callbacks run before
 * painting: the change seen in one callback has had its chance to be painted by the next.
 */
async function drawn(ready: () => boolean): Promise<void> {
  while (!ready()) await frame();
  await frame();
}

/**
 * The index keeps ids and names distinct and repeatable: i = 2 gives id `m2` and name `Made up 2`.
 * All of them share the one group.
 */
function madeUpChannels(count: number): LiveStream[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new LiveStream(
        new ChannelInfo(
          `m${i}`,
          ['News'],
          21,
          false,
          0,
          new EpgInfo(`m${i}`, [`http://127.0.0.1:9/${i}.ts`], `Made up ${i}`, ''),
        ),
        '',
        false,
      ),
  );
}

const selectionTitle = () =>
  document.querySelector('[data-testid=selection-title]')?.textContent ?? '';

// Set while the module loads, before `main` has mounted anything, so its presence does not mean
// that the home is drawn.
window.addStreamsHarness = {
  results,
  // Needs a count of at least 1 and no selection page already open, since a tile left in the
  // document would end the wait at once. The channels are built before the clock starts, so their
  // cost stays out of the figure. The push is not awaited: the first tile stops the clock, not the
  // outcome of the page.
  async openSelection(count) {
    const nav = harnessNav;
    if (!nav) throw new Error('home not drawn yet');
    const channels = madeUpChannels(count);
    const start = performance.now();
    void nav.push(
      createElement(ChannelsPreviewPage, {
        type: StreamType.Live,
        response: new AddStreamResponse(StreamType.Live, { channels }),
      }),
    );
    await drawn(() => document.querySelector('[data-testid=live-select-tile]') !== null);
    return performance.now() - start;
  },
  async toggleFirst() {
    // Read before the click, because the changed title is the only sign that the selection was
    // counted. A row must already be drawn.
    const before = selectionTitle();
    const box = document.querySelector<HTMLInputElement>(
      '[data-testid=live-select-tile] input[type=checkbox]',
    );
    const start = performance.now();
    box?.click();
    await drawn(() => selectionTitle() !== before);
    return performance.now() - start;
  },
  async scrollOneScreen() {
    const list = document.querySelector<HTMLElement>('[data-testid=selection-list]');
    if (!list) throw new Error('no selection page');
    // The index of the first row present in the document serves as the mark of the scroll
    // position. The wait ends when another row takes that place, so it relies on the list dropping
    // rows that have scrolled away.
    const firstBefore = list.querySelector('[data-index]')?.getAttribute('data-index');
    const start = performance.now();
    // With a visible height of 600, a list at 0 moves to 600. The browser clamps the value at the
    // end of the list, so there must be more rows below for the first index to change.
    list.scrollTop += list.clientHeight;
    await drawn(
      () => list.querySelector('[data-index]')?.getAttribute('data-index') !== firstBefore,
    );
    return performance.now() - start;
  },
  closeSelection() {
    // Pops whatever page is on top of the stack, and does nothing before the home is drawn.
    harnessNav?.pop();
  },
};

/**
 * Flattens a stream into plain data that can leave the page and be turned into JSON. A missing id
 * becomes null because `JSON.stringify` would drop an undefined one, and the groups are copied so
 * that a recorded result does not share the stream's array.
 */
function view(stream: LiveStream | VodStream): StreamView {
  return {
    id: stream.id() ?? null,
    name: stream.displayName(),
    url: stream.primaryUrl(),
    icon: stream.icon(),
    iarc: stream.iarc(),
    groups: [...stream.groups()],
    ...(stream instanceof LiveStream ? { epgUrl: stream.epgUrl() } : {}),
  };
}

function responseView(
  what: HarnessResult['what'],
  response: AddStreamResponse | undefined,
): HarnessResult {
  // A dialog closed with nothing still leaves a record, with `what` alone, so the test can see
  // that it ended.
  if (!response) return { what };
  return {
    what,
    type: response.type,
    channels: response.channels?.map(view) ?? null,
    vods: response.vods?.map(view) ?? null,
  };
}

// Misread UTF-8 in the stored name: the editor shows and saves it repaired.
const MISREAD_NAME = String.fromCharCode(...new TextEncoder().encode('Télé Sport'));

/**
 * Built once per page load, so every press of the edit button opens this same object, and
 * `live-now` prints it rather than the stream the editor returned.
 */
const editedChannel = new LiveStream(
  new ChannelInfo(
    'ch1',
    ['News', 'Sport'],
    21,
    false,
    0,
    new EpgInfo('ch1', ['http://127.0.0.1:9/a.ts'], MISREAD_NAME, ''),
  ),
  'http://127.0.0.1:9/epg/',
  false,
);
const editedVod = new VodStream(
  new VodInfo(
    'v1',
    ['Films'],
    16,
    false,
    0,
    0,
    new MovieInfo(['http://127.0.0.1:9/v.mp4'], 'd', 'Film', '', '', 0, 0, '', 0, MovieType.VODS),
  ),
);

/**
 * Each button awaits its dialog or page before pushing, so results appear in the order things
 * close, not the order they open.
 */
function Home() {
  const nav = useNavigator();
  useEffect(() => {
    harnessNav = nav;
  }, [nav]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      <Button
        id="open-playlist"
        variant="outlined"
        onClick={async () =>
          results.push(
            responseView('playlist', await showAddStreamsDialog(nav, PickStreamFrom.PLAYLIST)),
          )
        }
      >
        Playlist
      </Button>
      <Button
        id="open-single"
        variant="outlined"
        onClick={async () =>
          results.push(
            responseView('single', await showAddStreamsDialog(nav, PickStreamFrom.SINGLE_STREAM)),
          )
        }
      >
        Single stream
      </Button>
      <Button
        id="edit-live"
        variant="outlined"
        onClick={async () => {
          const stream = await openLiveEditPage(nav, editedChannel);
          results.push({ what: 'edit-live', stream: stream ? view(stream) : null });
        }}
      >
        Edit live
      </Button>
      <Button
        id="edit-vod"
        variant="outlined"
        onClick={async () => {
          const stream = await openVodEditPage(nav, editedVod);
          results.push({ what: 'edit-vod', stream: stream ? view(stream) : null });
        }}
      >
        Edit VOD
      </Button>
      <p id="live-now" style={{ wordBreak: 'break-all' }}>
        {JSON.stringify(view(editedChannel))}
      </p>
    </div>
  );
}

async function main(): Promise<void> {
  // Comes before the store is opened, which works over these preferences. The bindings this page
  // has no use for reject, so an unexpected call fails with a message naming what is absent.
  initPlatformBindings({
    preferences: new IdbPreferences({ dbName: 'touch-add-streams-harness' }),
    http: new BrowserHttpClient({ pageOrigin: window.location.origin }),
    methodChannels: { invokeMethod: () => Promise.reject(new Error('no channels here')) },
    deviceInfo: { read: () => Promise.reject(new Error('no device info here')) },
    packageInfo: { read: () => Promise.reject(new Error('no package info here')) },
    networkTime: { now: () => Promise.reject(new Error('no network time here')) },
  });
  const store = await LocalStorageService.getInstance();
  // Registered before the render, so that screens looking the store up in the registry get the
  // same instance as the theming model.
  locator.registerSingleton(LocalStorageService, store);
  const model = new ThemingModel({ store, futureTouch: () => Promise.resolve(true) });
  const params = new URLSearchParams(window.location.search);
  const lang = params.get('lang');
  const country = params.get('country');
  // Both parts are required: `?lang=fr&country=FR` gives a locale, while `?lang=fr` alone or an
  // empty country gives undefined and leaves the choice to `AppLocalizations`.
  const initialLocale = lang && country ? { languageCode: lang, countryCode: country } : undefined;
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(
    <StrictMode>
      <Theming model={model}>
        <AppLocalizations initialLocale={initialLocale}>
          <NavigatorHost>
            <Home />
          </NavigatorHost>
        </AppLocalizations>
      </Theming>
    </StrictMode>,
  );
}

void main();
