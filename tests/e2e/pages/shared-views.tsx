/**
 * Harness for the shared stream views and the guide views in a real browser, under the real
 * theme and localisation holders, device profile (`?ui=touch` or `?ui=tv`) and settings store.
 * Guide scenes run real programme models over real channel records: their programmes are
 * given (relative to now) or fetched over loopback. Driven from Playwright through
 * `window.sharedViews`.
 */
import Box from '@mui/material/Box';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { ThemingModel } from '../../../src/appearance/theming-model';
import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { MovieInfo, MovieType } from '../../../src/catalogue/movie-info';
import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { VodInfo } from '../../../src/catalogue/vod-info';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { initPlatformBindings } from '../../../src/core/platform-bindings';
import { RuntimeDevice } from '../../../src/core/runtime-device';
import { ProgramsBloc } from '../../../src/guide/programs-bloc';
import { BrowserDeviceInfoSource } from '../../../src/platform/device-info';
import { BrowserHttpClient } from '../../../src/platform/http-client';
import { browserMethodChannels } from '../../../src/platform/method-channels';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import '../../../src/ui/shared/fonts';
import { BottomControls } from '../../../src/ui/shared/guide/BottomControls';
import { LiveTime } from '../../../src/ui/shared/guide/LiveTime';
import { LiveTimeLine } from '../../../src/ui/shared/guide/LiveTimeLine';
import { ProgramsListView } from '../../../src/ui/shared/guide/ProgramsListView';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { DescriptionText } from '../../../src/ui/shared/streams/DescriptionText';
import { FavoriteStarButton } from '../../../src/ui/shared/streams/FavoriteStarButton';
import { PreviewIcon } from '../../../src/ui/shared/streams/PreviewIcon';
import { SideInfo } from '../../../src/ui/shared/streams/SideInfo';
import type { PreviewKind } from '../../../src/ui/shared/streams/stream-assets';
import { UserScore } from '../../../src/ui/shared/streams/UserScore';
import { VodCard } from '../../../src/ui/shared/streams/VodCard';
import { VodDescriptionText } from '../../../src/ui/shared/streams/VodDescriptionText';
import { VodFavoriteButton } from '../../../src/ui/shared/streams/VodFavoriteButton';
import { VodPlayButton } from '../../../src/ui/shared/streams/VodPlayButton';
import { type VodPages, VodPagesContext } from '../../../src/ui/shared/streams/vod-pages';
import { VodTrailerButton } from '../../../src/ui/shared/streams/VodTrailerButton';
import { Theming } from '../../../src/ui/shared/theming/Theming';

/**
 * One picture of the `pictures` scene; all four values go to `PreviewIcon` as given.
 */
export interface PictureSpec {
  link: string;
  kind: PreviewKind;
  width: number;
  height: number;
}

/** A programme relative to the moment the scene is shown. */
export interface ProgrammeSpec {
  title: string;
  /**
   * Added to the clock read when the scene is prepared, so a negative value puts the start in the
   * past: -600000 with a length of 1800000 is a programme ten minutes in, with twenty left.
   */
  startInMs: number;
  lengthMs: number;
}

/**
 * What a test asks to see, as plain data without functions or class instances, so it can be handed
 * over from the Playwright side. `prepare` builds the records a kind needs and `SceneView` draws
 * it; a new kind needs a case in `SceneView`, and one in `prepare` only if it has records.
 */
export type Scene =
  | { kind: 'none' }
  | { kind: 'pictures'; pictures: PictureSpec[] }
  /** Pictures spaced `gap` apart in a scrolling box 300 high. */
  | { kind: 'scrolledPictures'; links: string[]; gap: number }
  | { kind: 'star'; favorite: boolean }
  | {
      kind: 'vodCard';
      link: string;
      width: number;
      duration?: number;
      interruptTime?: number;
      tappable: boolean;
    }
  | { kind: 'time'; programme: ProgrammeSpec | null; width: number }
  | { kind: 'guide'; programmes: ProgrammeSpec[]; rowHeight?: number }
  /** A channel whose guide is fetched from `epgUrl` + "/" + `guideId` + ".xml". */
  | { kind: 'fetchedGuide'; epgUrl: string; guideId: string }
  | {
      kind: 'vodDetails';
      score: number;
      duration: number;
      primeDate: number;
      country?: string;
      description: string;
      ownPlayAction: boolean;
    };

/**
 * What the views reported back through their callbacks. Both the lone star and the star on the
 * film card report as `star`; the scene on show tells them apart.
 */
export type HarnessEvent =
  | { kind: 'star'; value: boolean }
  | { kind: 'cardTapped' }
  | { kind: 'ownPlay' }
  | { kind: 'openVodPlayer'; name: string }
  | { kind: 'openVodTrailer'; title: string; link: string; icon: string };

export interface SharedViewsHarness {
  show(scene: Scene): void;
  /** Changes the star's input flag without re-creating it. */
  setStarInput(favorite: boolean): void;
  /**
   * A copy of what was recorded since the last `show`, oldest first; changing it leaves the
   * harness's own list alone.
   */
  events(): HarnessEvent[];
  hasTouch(): boolean;
}

declare global {
  interface Window {
    sharedViews?: SharedViewsHarness;
  }
}

/** A scene with its records, made when it is shown. */
interface Prepared {
  scene: Scene;
  /**
   * Grows by one with each `show` and goes into the React keys, so showing an equal scene again
   * still mounts new components instead of updating the old ones.
   */
  id: number;
  programme?: ProgrammeInfo | null;
  /**
   * Set for the two guide kinds only. It belongs to this scene and is disposed by the next `show`.
   */
  bloc?: ProgramsBloc;
  vod?: VodStream;
}

/**
 * Replaced as a whole by `show` and not changed in place: `readSnapshot` notices a new scene by
 * the object's identity.
 */
let prepared: Prepared = { scene: { kind: 'none' }, id: 0 };
/**
 * Kept outside `prepared` so that it can change while the scene and its id, and so the mounted
 * star, stay the same.
 */
let starInput = false;
const events: HarnessEvent[] = [];
const listeners = new Set<() => void>();

/**
 * The state above is plain variables that React can't watch, so this must be called after they are
 * assigned; without it the page keeps the old scene.
 */
function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let lastSnapshot = { prepared, starInput };
/**
 * `useSyncExternalStore` compares snapshots by identity and needs the same object back while
 * nothing has changed. Building a new one on each call would make React render again without end,
 * so the last one is kept until either part differs.
 */
function readSnapshot() {
  if (lastSnapshot.prepared !== prepared || lastSnapshot.starInput !== starInput) {
    lastSnapshot = { prepared, starInput };
  }
  return lastSnapshot;
}

/**
 * Runs once per `show`, outside rendering. Strict mode may render a component twice, and a model
 * made there could be created twice with only one of them disposed.
 */
function prepare(scene: Scene, id: number): Prepared {
  // Read once for the whole scene, so programmes given back to back stay so: one starting at 0 and
  // lasting 3600000 ends on the very millisecond where one starting at 3600000 begins.
  const now = Date.now();
  switch (scene.kind) {
    case 'time':
      // A null programme passes through as null, which is the scene with nothing on air.
      return { scene, id, programme: scene.programme && programmeOf(scene.programme, now) };
    case 'guide':
      return {
        scene,
        id,
        bloc: new ProgramsBloc(channel(scene.programmes.map((p) => programmeOf(p, now)))),
      };
    case 'fetchedGuide':
      // Starts with no programmes; the address and the id are what the model has to fetch them by.
      return { scene, id, bloc: new ProgramsBloc(channel([], scene.epgUrl, scene.guideId)) };
    case 'vodDetails':
      return {
        scene,
        id,
        vod: film(scene.description, scene.score, scene.duration, scene.primeDate, ''),
      };
    // The other kinds draw straight from the scene's own fields.
    default:
      return { scene, id };
  }
}

function programmeOf(given: ProgrammeSpec, now: number): ProgrammeInfo {
  const start = now + given.startInMs;
  return new ProgrammeInfo('harness', start, start + given.lengthMs, given.title, '', '');
}

/**
 * The id names both the channel and its guide entry. With the default empty `epgUrl` the channel
 * carries only the programmes given here.
 */
function channel(programmes: ProgrammeInfo[], epgUrl = '', guideId = 'harness'): LiveStream {
  const epg = new EpgInfo(guideId, ['http://127.0.0.1:9/live.m3u8'], 'Harness TV', '', programmes);
  return new LiveStream(new ChannelInfo(guideId, [], 0, false, 0, epg), epgUrl);
}

/**
 * Only the values a scene varies are parameters. The links are fixed loopback addresses, so
 * following one doesn't leave the machine.
 */
function film(
  description: string,
  score: number,
  duration: number,
  primeDate: number,
  country: string,
) {
  const movie = new MovieInfo(
    ['http://127.0.0.1:9/film.mp4'],
    description,
    'Harness Film',
    'http://127.0.0.1:9/poster.png',
    'http://127.0.0.1:9/trailer.m3u8',
    score,
    primeDate,
    country,
    duration,
    MovieType.VODS,
  );
  return new VodStream(new VodInfo('film', [], 0, false, 0, 0, movie));
}

/** The guide views over the scene's programme model, which goes with the scene. */
function GuideScene({ bloc, rowHeight }: { bloc: ProgramsBloc; rowHeight?: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: 390 }}>
      <Box id="programs" sx={{ height: 300 }}>
        <ProgramsListView bloc={bloc} rowHeight={rowHeight} />
      </Box>
      <BottomControls
        bloc={bloc}
        buttons={[
          <button key="a" type="button">
            Previous
          </button>,
          <button key="b" type="button">
            Next
          </button>,
        ]}
      />
    </Box>
  );
}

/**
 * Records the navigation instead of opening pages. Being a module constant, it gives the context
 * the same value on every render.
 */
const vodPages: VodPages = {
  openVodPlayer: (stream) => events.push({ kind: 'openVodPlayer', name: stream.displayName() }),
  openVodTrailer: (page) => events.push({ kind: 'openVodTrailer', ...page }),
};

/**
 * Draws the current snapshot. Keys built from the id remount the views on each `show`, while a
 * change of the star's input alone reaches the mounted views as new props.
 */
function SceneView() {
  const { prepared: current, starInput: star } = useSyncExternalStore(subscribe, readSnapshot);
  const { scene: shown, id } = current;
  switch (shown.kind) {
    case 'none':
      return null;
    case 'pictures':
      // The index is in the key because the same link may be given twice; the third scene shown
      // has keys "3-0", "3-1" and so on.
      return (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {shown.pictures.map((p, i) => (
            <Box key={`${id}-${i}`} data-picture={i}>
              <PreviewIcon link={p.link} kind={p.kind} width={p.width} height={p.height} />
            </Box>
          ))}
        </Box>
      );
    case 'scrolledPictures':
      // `gap` is the height of each picture's box, so picture i starts at i * gap: with a gap of
      // 400 only the first lies inside the 300 high scroller until it is scrolled.
      return (
        <Box id="scroller" sx={{ height: 300, width: 200, overflowY: 'auto' }}>
          {shown.links.map((link, i) => (
            <Box key={`${id}-${i}`} data-picture={i} sx={{ height: shown.gap }}>
              <PreviewIcon link={link} kind="live" width={40} height={40} />
            </Box>
          ))}
        </Box>
      );
    case 'star':
      // `setStarInput` leaves the key as it is, so the mounted star gets a changed `initFavorite`;
      // a new `show` changes the key and starts a fresh star.
      return (
        <FavoriteStarButton
          key={id}
          initFavorite={star}
          onChanged={(value) => events.push({ kind: 'star', value })}
        />
      );
    case 'vodCard':
      // The star lies over the card, and each reports its own kind of event, so a tap that reaches
      // both shows up as two events.
      return (
        <Box key={id} sx={{ position: 'relative', display: 'inline-block', m: 2 }}>
          <VodCard
            iconLink={shown.link}
            width={shown.width}
            duration={shown.duration}
            interruptTime={shown.interruptTime}
            title="Harness Film"
            onPressed={shown.tappable ? () => events.push({ kind: 'cardTapped' }) : undefined}
          />
          <VodFavoriteButton height={36} width={72}>
            <FavoriteStarButton
              initFavorite={false}
              onChanged={(value) => events.push({ kind: 'star', value })}
            />
          </VodFavoriteButton>
        </Box>
      );
    case 'time':
      return <TimeScene key={id} programme={current.programme ?? null} width={shown.width} />;
    case 'guide':
    case 'fetchedGuide':
      // `prepare` sets the model for both of these kinds, which is what the non-null assertion
      // rests on. Only `guide` has a row height to pass on.
      return (
        <GuideScene
          key={id}
          bloc={current.bloc!}
          rowHeight={shown.kind === 'guide' ? shown.rowHeight : undefined}
        />
      );
    case 'vodDetails': {
      // Present because `prepare` makes the film record for this kind.
      const vod = current.vod!;
      // With `ownPlayAction` the play button gets a handler that records `ownPlay`; an
      // `openVodPlayer` event can only come through this context.
      return (
        <VodPagesContext.Provider value={vodPages}>
          <Box key={id} sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: 390 }}>
            <UserScore score={shown.score} />
            <SideInfo
              duration={shown.duration}
              primeDate={shown.primeDate}
              country={shown.country}
            />
            <Box id="description" sx={{ height: 160 }}>
              <DescriptionText text={shown.description} textSize={16} color={0xff000000} />
            </Box>
            <Box id="vod-description" sx={{ height: 160 }}>
              <VodDescriptionText text={shown.description} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <VodPlayButton
                stream={vod}
                onPress={shown.ownPlayAction ? () => events.push({ kind: 'ownPlay' }) : undefined}
              />
              <VodTrailerButton stream={vod} />
            </Box>
          </Box>
        </VodPagesContext.Provider>
      );
    }
  }
}

/** A time line and both clock texts of one programme, fixed for the scene. */
function TimeScene({ programme, width }: { programme: ProgrammeInfo | null; width: number }) {
  return (
    <Box id="time" sx={{ width }}>
      <LiveTimeLine programme={programme} width={width} height={6} />
      <LiveTime programme={programme} ticking color={0xff000000} />
      <span> / </span>
      <LiveTime programme={programme} ticking={false} color={0xff000000} />
    </Box>
  );
}

async function main(): Promise<void> {
  // Comes first so that the services created below find their bindings. The database has a name of
  // its own, apart from the other harnesses on this origin, and the two sources that reject make
  // any use of them fail instead of returning made-up data.
  initPlatformBindings({
    preferences: new IdbPreferences({ dbName: 'shared-views-harness' }),
    http: new BrowserHttpClient({ pageOrigin: window.location.origin }),
    methodChannels: browserMethodChannels(),
    deviceInfo: new BrowserDeviceInfoSource(),
    packageInfo: { read: () => Promise.reject(new Error('no package info here')) },
    networkTime: { now: () => Promise.reject(new Error('no network time here')) },
  });
  const device = await RuntimeDevice.getInstance();
  locator.registerSingleton(RuntimeDevice, device);
  const store = await LocalStorageService.getInstance();
  const theming = new ThemingModel({ store, futureTouch: () => device.futureTouch() });

  // Set only after the device and the store are ready, so a test has to wait for it to appear. A
  // `show` made before React has mounted isn't lost: the first render reads the same variables.
  window.sharedViews = {
    show(next) {
      // The outgoing guide's model is released here, as no component disposes it in this harness;
      // scenes without one skip this.
      prepared.bloc?.dispose();
      prepared = prepare(next, prepared.id + 1);
      // Must precede `changed`, or the new star would mount with the value left by an earlier
      // scene. Other kinds leave the flag alone.
      if (next.kind === 'star') starInput = next.favorite;
      // Emptied in place because the callbacks push into this one array.
      events.length = 0;
      changed();
    },
    setStarInput(favorite) {
      // Setting the value it already has keeps the old snapshot, so React has nothing to render.
      starInput = favorite;
      changed();
    },
    events: () => [...events],
    hasTouch: () => device.hasTouch,
  };

  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  // Rendered once; later scenes arrive through the subscription in `SceneView`.
  createRoot(root).render(
    <StrictMode>
      <Theming model={theming}>
        <AppLocalizations>
          <SceneView />
        </AppLocalizations>
      </Theming>
    </StrictMode>,
  );
}

// Nothing awaits the start: if it fails before the harness is set, `window.sharedViews` stays
// undefined and the error surfaces as an unhandled rejection.
void main();
