/*
 * Runs `ThemingModel` over a real `LocalStorageService` backed by IndexedDB preferences, so that
 * what one start writes the next start can read. `seed` fills the test's own database, `start`
 * builds a service and a model over it, and `model.load()` then brings the stored choice into the
 * snapshot that the expectations look at. Where a test needs stored values, the seeding comes
 * before the start. A test that changes the theme or a colour loads first, because until then the
 * model serves a fixed light theme.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BLACK, WHITE } from '../../../src/appearance/argb';
import {
  DEFAULT_ACCENT_COLOR,
  GREY_900,
  STANDARD_DARK,
  STANDARD_LIGHT,
  THEME_IDS,
  ThemeId,
} from '../../../src/appearance/themes';
import { ThemingModel } from '../../../src/appearance/theming-model';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { setLogSink } from '../../../src/core/logger';
import type { PreferenceValue } from '../../../src/core/platform-bindings';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import { installPreferences } from '../../mocks/memory-preferences';

/**
 * Opaque ARGB values that differ from each other and from the default accent, so an expectation on
 * them can only be met by what a test stored or set.
 */
const RED = 0xfff44336;
const TEAL = 0xff009688;

/**
 * Grows for the whole run and is not reset, so each test opens a database that no earlier test has
 * written: `theming-test-1`, then `theming-test-2`. Nothing here deletes the databases, and
 * reusing a name would carry a stored theme into the next test.
 */
let dbCounter = 0;
let dbName: string;

beforeEach(() => {
  dbName = `theming-test-${++dbCounter}`;
  LocalStorageService.resetForTests();
});

afterEach(() => {
  LocalStorageService.resetForTests();
});

/** A fresh start of the app over the same IndexedDB database. */
async function start(touch: boolean): Promise<{ model: ThemingModel; store: LocalStorageService }> {
  // The order matters. `getInstance` takes no argument, so the backend must be installed before it
  // is called, and the reset comes first so that the call does not hand back the service of an
  // earlier start. Calling `start` twice in one test keeps `dbName`, which is how a restart is
  // played.
  LocalStorageService.resetForTests();
  installPreferences(new IdbPreferences({ dbName }));
  const store = await LocalStorageService.getInstance();
  // The probe is injected as a promise that resolves at once: true plays a touch device, false a
  // TV. The model comes back unloaded, and the caller decides when `load()` runs.
  const model = new ThemingModel({ store, futureTouch: async () => touch });
  return { model, store };
}

/**
 * Writes through a backend of its own and not through the service, so a test can plant values that
 * no setter produced. The backend is closed before the function resolves, and the app's own
 * connection is opened later by `start`.
 */
async function seed(values: Record<string, PreferenceValue>): Promise<void> {
  const backend = new IdbPreferences({ dbName });
  for (const [key, value] of Object.entries(values)) await backend.set(key, value);
  await backend.close();
}

describe('before the stored choice is loaded', () => {
  it('serves the light theme with a white primary and amber accent', async () => {
    // The probe would answer true, yet plain light is served: the touch rule that picks custom
    // light takes effect only in `load()`, which is not called here.
    const { model } = await start(true);
    expect(model.snapshot.themeId).toBeUndefined();
    expect(model.snapshot.loaded).toBe(false);
    expect(model.theme.id).toBe(ThemeId.LIGHT);
    expect(model.theme.primaryColor).toBe(WHITE);
    expect(model.theme.accentColor).toBe(DEFAULT_ACCENT_COLOR);
    expect(model.onPrimary()).toBe(BLACK);
  });
});

describe('every theme id', () => {
  // Columns are id, brightness, expected primary and expected page background. No primary has been
  // set, so the two themes that accept one show their standard colour. `DARK_LIGHT` counts as
  // dark, which decides the `onBrightness` answer below.
  it.each([
    [ThemeId.LIGHT, 'light', WHITE, STANDARD_LIGHT.background],
    [ThemeId.DARK, 'dark', GREY_900, STANDARD_DARK.background],
    [ThemeId.CUSTOM_LIGHT, 'light', STANDARD_LIGHT.primary, STANDARD_LIGHT.background],
    [ThemeId.DARK_LIGHT, 'dark', STANDARD_DARK.primary, STANDARD_DARK.background],
    [ThemeId.BLACK, 'dark', BLACK, BLACK],
  ] as const)('%s is %s with primary %s', async (id, brightness, primary, page) => {
    const { model } = await start(false);
    await model.load();
    model.setTheme(id);
    expect(model.theme.id).toBe(id);
    expect(model.theme.brightness).toBe(brightness);
    expect(model.theme.primaryColor).toBe(primary);
    expect(model.theme.scaffoldBackgroundColor).toBe(page);
    expect(model.onBrightness()).toBe(brightness === 'dark' ? WHITE : BLACK);
  });

  // The fallback touches only the served theme. The snapshot keeps the stored text, so after
  // seeding `solarized` the `themeId` still reads `solarized` while `theme.id` is light.
  it.each(['', 'solarized', 'LIGHT_THEME'])(
    'an id that names no theme (%j) serves light',
    async (id) => {
      await seed({ themeKey: id });
      const { model } = await start(false);
      await model.load();
      expect(model.snapshot.themeId).toBe(id);
      expect(model.theme.id).toBe(ThemeId.LIGHT);
    },
  );

  it('keeps the themes in their fixed order', () => {
    // Array equality also checks the order, so adding, dropping or moving an id fails here. The
    // ids are the texts kept under `themeKey`: after a rename, a choice stored earlier would name
    // no theme and be served as light.
    expect(THEME_IDS).toEqual([
      'light_theme',
      'dark_theme',
      'custom_light_theme',
      'dark_light_theme',
      'black_theme',
    ]);
  });
});

describe('loading the stored choice', () => {
  // With no id stored the touch probe decides: true gives custom light, false gives light, as the
  // next test shows.
  it('first start on a touch device: custom light, amber stored as the accent', async () => {
    const { model, store } = await start(true);
    await model.load();
    expect(model.snapshot.loaded).toBe(true);
    expect(model.snapshot.themeId).toBe(ThemeId.CUSTOM_LIGHT);
    expect(model.theme.accentColor).toBe(DEFAULT_ACCENT_COLOR);
    expect(store.getAccentColor()).toBe(DEFAULT_ACCENT_COLOR);
    // The id itself is not stored until the user picks one.
    expect(store.themeID()).toBeUndefined();
  });

  it('first start on a TV: light and amber', async () => {
    const { model } = await start(false);
    await model.load();
    expect(model.snapshot.themeId).toBe(ThemeId.LIGHT);
    expect(model.theme.accentColor).toBe(DEFAULT_ACCENT_COLOR);
  });

  it('restores the stored id, primary and accent on a touch device', async () => {
    // `DARK_LIGHT` is seeded because it displays the stored primary. With `DARK` the primary would
    // be `GREY_900` whatever was stored, and the test could not tell whether RED had been read.
    await seed({ themeKey: ThemeId.DARK_LIGHT, primaryColor: RED, accentColor: TEAL });
    const { model } = await start(true);
    await model.load();
    expect(model.theme.id).toBe(ThemeId.DARK_LIGHT);
    expect(model.theme.primaryColor).toBe(RED);
    expect(model.theme.accentColor).toBe(TEAL);
  });

  it('replaces a stored accent with amber on a device without touch, and stores amber', async () => {
    await seed({ accentColor: TEAL });
    const { model, store } = await start(false);
    await model.load();
    expect(model.theme.accentColor).toBe(DEFAULT_ACCENT_COLOR);
    // Asking the store as well shows that TEAL is overwritten, not just hidden while this model
    // lives.
    expect(store.getAccentColor()).toBe(DEFAULT_ACCENT_COLOR);
  });

  it('treats a failing touch probe as a device without touch', async () => {
    const logged: string[] = [];
    setLogSink({ log: (label, _level, args) => logged.push(`[${label}] ${args.join(' ')}`) });
    await seed({ accentColor: TEAL });
    // Repeats the steps of `start` by hand, because the probe built there always resolves and this
    // test needs one that rejects.
    LocalStorageService.resetForTests();
    installPreferences(new IdbPreferences({ dbName }));
    const store = await LocalStorageService.getInstance();
    const model = new ThemingModel({
      store,
      futureTouch: () => Promise.reject(new Error('no probe')),
    });
    await model.load();
    // The sink is removed before the expectations, so one that fails cannot leave it installed for
    // later tests.
    setLogSink(undefined);
    expect(model.snapshot.themeId).toBe(ThemeId.LIGHT);
    expect(model.theme.accentColor).toBe(DEFAULT_ACCENT_COLOR);
    expect(logged).toEqual([expect.stringContaining('[theming] touch probe failed')]);
  });

  it('publishes once when the load completes, and loads only once', async () => {
    const { model } = await start(true);
    const seen: (string | undefined)[] = [];
    const subscription = model.changes.subscribe((snapshot) => seen.push(snapshot.themeId));
    // Two overlapping calls and one after completion cover both ways a second load could slip in:
    // while the first is running and once it is done.
    await Promise.all([model.load(), model.load()]);
    await model.load();
    subscription.unsubscribe();
    // The first entry is the current snapshot, delivered on subscribing, with no id yet. The
    // second is the finished load. A repeated load that published would add a third.
    expect(seen).toEqual([undefined, ThemeId.CUSTOM_LIGHT]);
  });
});

describe('changing the choice', () => {
  it('gives the primary colour to the two custom themes only', async () => {
    const { model } = await start(true);
    await model.load();
    // The colour is held apart from the current theme: `DARK` ignores it and shows `GREY_900`, and
    // switching on to `DARK_LIGHT` brings RED back without setting it again.
    model.setPrimaryColor(RED);
    model.setTheme(ThemeId.DARK);
    expect(model.theme.primaryColor).toBe(GREY_900);
    model.setTheme(ThemeId.DARK_LIGHT);
    expect(model.theme.primaryColor).toBe(RED);
    model.setTheme(ThemeId.CUSTOM_LIGHT);
    expect(model.theme.primaryColor).toBe(RED);
    for (const id of [ThemeId.LIGHT, ThemeId.BLACK]) {
      model.setTheme(id);
      expect(model.theme.primaryColor).not.toBe(RED);
    }
  });

  it('gives the accent colour to all five themes at once', async () => {
    const { model } = await start(true);
    await model.load();
    model.setAccentColor(TEAL);
    // Reads the themes from one snapshot instead of switching between them, which shows that a
    // single setter call rebuilt all five.
    for (const id of THEME_IDS) expect(model.snapshot.themes[id].accentColor).toBe(TEAL);
  });

  it('stores every change, so the next start shows it', async () => {
    const first = await start(true);
    await first.model.load();
    first.model.setTheme(ThemeId.DARK_LIGHT);
    first.model.setPrimaryColor(RED);
    first.model.setAccentColor(TEAL);
    // The setters are not awaited, so their writes may still be under way. Without this wait the
    // second start could open the database before the values are in it.
    await first.store.whenWritten();

    const second = await start(true);
    expect(second.store.themeID()).toBe(ThemeId.DARK_LIGHT);
    expect(second.store.getPrimaryColor()).toBe(RED);
    expect(second.store.getAccentColor()).toBe(TEAL);
    await second.model.load();
    expect(second.model.theme.primaryColor).toBe(RED);
    expect(second.model.theme.accentColor).toBe(TEAL);
  });

  it('publishes a new snapshot on every change', async () => {
    const { model } = await start(true);
    await model.load();
    const before = model.snapshot;
    // A first start on touch already has custom light, so this sets the id that is current. Even
    // then the snapshot is a new object, compared by identity.
    model.setTheme(ThemeId.CUSTOM_LIGHT);
    expect(model.snapshot).not.toBe(before);
  });
});

describe('colours for content', () => {
  // The two answers have separate sources: `onPrimary` follows the primary colour, `onBrightness`
  // the theme. The rows with `0xffffeb3b` show it: black on the primary both times, but
  // `onBrightness` turns from black to white when the theme goes from custom light to
  // `DARK_LIGHT`.
  it.each([
    // theme, primary set, onPrimary, onBrightness
    [ThemeId.LIGHT, undefined, BLACK, BLACK],
    [ThemeId.DARK, undefined, WHITE, WHITE],
    [ThemeId.CUSTOM_LIGHT, undefined, WHITE, BLACK],
    [ThemeId.CUSTOM_LIGHT, 0xffffeb3b, BLACK, BLACK],
    [ThemeId.DARK_LIGHT, 0xffffeb3b, BLACK, WHITE],
    [ThemeId.BLACK, undefined, WHITE, WHITE],
  ] as const)(
    '%s with primary %s: onPrimary %s, onBrightness %s',
    async (id, primary, onPrimary, onBrightness) => {
      const { model } = await start(true);
      await model.load();
      if (primary !== undefined) model.setPrimaryColor(primary);
      model.setTheme(id);
      expect(model.onPrimary()).toBe(onPrimary);
      expect(model.onBrightness()).toBe(onBrightness);
    },
  );

  it('answers onAccent and onCustomColor by the estimate', async () => {
    const { model } = await start(true);
    await model.load();
    expect(model.onAccent()).toBe(BLACK);
    model.setAccentColor(TEAL);
    expect(model.onAccent()).toBe(WHITE);
    // Two neighbouring greys pin the point where the estimate flips: channel value 158 (`9e`)
    // still gets black content, 157 (`9d`) gets white.
    expect(model.onCustomColor(0xff9e9e9e)).toBe(BLACK);
    expect(model.onCustomColor(0xff9d9d9d)).toBe(WHITE);
  });

  it('onBrightness takes the colours it is given', async () => {
    const { model } = await start(true);
    await model.load();
    expect(model.onBrightness({ dark: RED, light: TEAL })).toBe(TEAL);
    model.setTheme(ThemeId.DARK);
    expect(model.onBrightness({ dark: RED, light: TEAL })).toBe(RED);
    // A side that is not given falls back to its default: the theme is dark here and only `light`
    // is passed, so the answer is white.
    expect(model.onBrightness({ light: TEAL })).toBe(WHITE);
  });
});
