/**
 * Harness for the touch home in a real browser: the registry filled by start-up over real
 * IndexedDB, the theme and localisation holders and the page stack as the root nests them, and
 * `HomeMobile` over the stored lists. The pages the home opens that belong to other screens
 * (the live player, the VOD description, the editors, the add-streams dialog) are small pages
 * that record how they were opened and close with what the test asks for.
 *
 * Query: db (database name), mount=0 (start the services but show nothing: for seeding),
 * strict=0 (no strict mode, for the benchmark). Driven from Playwright through `window.touchHome`.
 */
import Button from '@mui/material/Button';
import { Fragment, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { SUPPORTED_LOCALES, TRANSLATION_FOLDER } from '../../../src/appearance/supported-locales';
import { LiveStream } from '../../../src/catalogue/live-stream';
import type { JsonMap } from '../../../src/catalogue/stored-json';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { PlatformException } from '../../../src/core/platform-bindings';
import { mainCommon } from '../../../src/core/startup';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import { AddStreamResponse } from '../../../src/playlist/add-stream-response';
import { StreamType } from '../../../src/playlist/stream-type';
import '../../../src/ui/shared/fonts';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { NavigatorHost } from '../../../src/ui/shared/navigation/NavigatorHost';
import { useRoute } from '../../../src/ui/shared/navigation/useRoute';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import { HomeMobile } from '../../../src/ui/touch/home/HomeMobile';
import { markForDeletion } from '../../../src/catalogue/deletion-mark';

export interface SeedInput {
  channels?: JsonMap[];
  vods?: JsonMap[];
  lastChannel?: string;
  saveLast?: boolean;
}

export interface HomeTimings {
  /** Reading the stored lists into records. */
  loadMs: number;
  /** From handing the lists to the home to its first live row in the page. */
  openMs: number | undefined;
}

export interface TouchHomeHarness {
  seed(input: SeedInput): Promise<void>;
  /** Stores `count` generated channels in a few hundred groups, through the store. */
  seedGenerated(count: number): Promise<void>;
  timings: HomeTimings;
  /** Scrolls the shown list by one screen; resolves with the ms until the new rows are drawn. */
  scrollOneScreen(): Promise<number>;
  /** Scrolls the shown list back to its top and resolves once the page has gone idle. */
  settle(): Promise<void>;
  /** Every page the home opened, in order. */
  opened: { page: string; names: string[]; position?: number }[];
  /** What the next add-streams dialog closes with: nothing, or these streams. */
  nextAdd: { type: 'live' | 'vod'; streams: JsonMap[] } | undefined;
  stored(): { channels: number; vods: number; favorites: string[] };
}

declare global {
  interface Window {
    touchHome?: TouchHomeHarness;
  }
}

const absent = () => Promise.reject(new Error('not used by this harness'));

function OpenedPage({ title, answer }: { title: string; answer?: () => unknown }) {
  const route = useRoute();
  return (
    <div data-testid="opened-page">
      <h2>{title}</h2>
      <Button onClick={() => route.close(answer?.())}>Close page</Button>
    </div>
  );
}

function EditorPage<T extends LiveStream | VodStream>({ stream }: { stream: T }) {
  const route = useRoute();
  return (
    <div data-testid="editor-page">
      <h2>Edit {stream.displayName()}</h2>
      <Button onClick={() => route.close(undefined)}>Cancel</Button>
      <Button onClick={() => route.close(stream)}>Keep</Button>
      <Button
        onClick={() => {
          markForDeletion(stream);
          route.close(stream);
        }}
      >
        Delete
      </Button>
    </div>
  );
}

async function main(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const dbName = params.get('db') ?? 'touch-home-harness';
  await mainCommon({
    preferences: new IdbPreferences({ dbName }),
    http: { get: absent },
    methodChannels: {
      invokeMethod: (_channel: string, method: string) =>
        method === 'getUiOverride'
          ? Promise.resolve('touch')
          : Promise.reject(new PlatformException('unavailable', 'not in this harness')),
    },
    deviceInfo: { read: absent },
    packageInfo: { read: () => Promise.resolve({ version: '0.0.0', appName: 'Orvanta Player' }) },
    networkTime: { now: absent },
  });
  const store = locator.get(LocalStorageService);
  const harness: TouchHomeHarness = {
    async seed(input) {
      if (input.channels) store.saveLiveChannels(input.channels.map((j) => LiveStream.fromJson(j)));
      if (input.vods) store.saveVods(input.vods.map((j) => VodStream.fromJson(j)));
      if (input.saveLast !== undefined) store.setSaveLastViewed(input.saveLast);
      store.setLastChannel(input.lastChannel);
      await store.whenWritten();
    },
    async seedGenerated(count) {
      const channels = Array.from({ length: count }, (_, i) =>
        LiveStream.fromJson({
          id: `channel-${i}.example`,
          groups: [`Group ${i % 300}`],
          iarc: 21,
          favorite: i % 50 === 0,
          recent: 0,
          urls: `http://streams.example.net/live/${i}/index.m3u8`,
          display_name: `Channel ${i} HD`,
          icon: '',
          requested: false,
          epg_url: '',
        }),
      );
      store.saveLiveChannels(channels);
      await store.whenWritten();
    },
    timings: { loadMs: 0, openMs: undefined },
    scrollOneScreen,
    settle,
    opened: [],
    nextAdd: undefined,
    stored: () => ({
      channels: store.liveChannels().length,
      vods: store.vods().length,
      favorites: [...store.liveChannels(), ...store.vods()]
        .filter((s) => s.favorite())
        .map((s) => s.displayName()),
    }),
  };
  window.touchHome = harness;
  if (params.get('mount') === '0') return;

  const loadStart = performance.now();
  const liveStreams = store.liveChannels();
  const vodStreams = store.vods();
  harness.timings.loadMs = performance.now() - loadStart;

  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  const mountStart = performance.now();
  const firstRow = new MutationObserver(() => {
    if (!root.querySelector('[data-testid="live-row"]')) return;
    firstRow.disconnect();
    harness.timings.openMs = performance.now() - mountStart;
  });
  firstRow.observe(root, { childList: true, subtree: true });
  const Strict = params.get('strict') === '0' ? Fragment : StrictMode;
  createRoot(root).render(
    <Strict>
      <Theming>
        <AppLocalizations supportedLocales={SUPPORTED_LOCALES} folder={TRANSLATION_FOLDER}>
          <NavigatorHost>
            <HomeMobile
              liveStreams={liveStreams}
              vodStreams={vodStreams}
              renderChannelPage={({ list, position }) => {
                harness.opened.push({
                  page: 'channel',
                  names: list.map((s) => s.displayName()),
                  position,
                });
                return <OpenedPage title={`Channel ${list[position].displayName()}`} />;
              }}
              renderVodDescription={(stream) => {
                harness.opened.push({ page: 'vod', names: [stream.displayName()] });
                return <OpenedPage title={`VOD ${stream.displayName()}`} />;
              }}
              renderSettingsPage={() => {
                harness.opened.push({ page: 'settings', names: [] });
                return <OpenedPage title="Settings page" />;
              }}
              showAddStreamsDialog={async () => {
                const next = harness.nextAdd;
                harness.nextAdd = undefined;
                if (!next) return undefined;
                return next.type === 'live'
                  ? new AddStreamResponse(StreamType.Live, {
                      channels: next.streams.map((j) => LiveStream.fromJson(j)),
                    })
                  : new AddStreamResponse(StreamType.Vod, {
                      vods: next.streams.map((j) => VodStream.fromJson(j)),
                    });
              }}
              openLiveEditPage={(nav, stream) =>
                nav.push<LiveStream>(<EditorPage stream={stream} />)
              }
              openVodEditPage={(nav, stream) => nav.push<VodStream>(<EditorPage stream={stream} />)}
            />
          </NavigatorHost>
        </AppLocalizations>
      </Theming>
    </Strict>,
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function shownScroller(): HTMLElement {
  const scroller = document.querySelector<HTMLElement>(
    '[data-category-page][data-selected] [data-scroller]',
  );
  if (!scroller) throw new Error('no list on screen');
  return scroller;
}

async function settle(): Promise<void> {
  shownScroller().scrollTop = 0;
  // Twice: the first idle moment can come before what the scroll set off has run.
  for (let i = 0; i < 2; i += 1) {
    await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 }));
    await nextFrame();
  }
}

async function scrollOneScreen(): Promise<number> {
  const scroller = shownScroller();
  const start = performance.now();
  const target = scroller.scrollTop + scroller.clientHeight;
  scroller.scrollTop = target;
  // Drawn once a row starts at or below the old bottom edge, and a frame has gone by.
  for (;;) {
    await nextFrame();
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')];
    const top = scroller.getBoundingClientRect().top;
    const covered = rows.some((row) => {
      const box = row.getBoundingClientRect();
      return box.top - top <= 0 && box.bottom - top > 0;
    });
    if (covered) break;
    if (performance.now() - start > 10_000) throw new Error('the list never drew the next screen');
  }
  await nextFrame();
  return performance.now() - start;
}

void main();
