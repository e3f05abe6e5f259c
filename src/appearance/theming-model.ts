/**
 * The theme choice of the whole app: the current theme id, the five themes with the user's
 * colours applied, and the small colour questions screens ask ("which text colour reads on the
 * primary colour?"). The React holder publishes its snapshots to the view tree.
 *
 * Until `load()` has read the stored choice the id is absent and `theme` is the light theme,
 * so the first frame never waits for the store.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { createLogger } from '../core/logger';

import { type Argb, BLACK, WHITE, normalizeArgb, readableOn } from './argb';
import {
  DEFAULT_ACCENT_COLOR,
  THEMES_WITH_USER_PRIMARY,
  ThemeId,
  type ThemeDefinition,
  buildDefaultThemes,
  isThemeId,
} from './themes';

const logger = createLogger('theming');

/** The part of the settings store that keeps the theme choice. */
export interface ThemeStore {
  themeID(): string | null | undefined;
  saveThemeID(id: string): unknown;
  getPrimaryColor(): number | null | undefined;
  savePrimaryColor(color: Argb): unknown;
  getAccentColor(): number | null | undefined;
  saveAccentColor(color: Argb): unknown;
}

export interface ThemingModelOptions {
  store: ThemeStore;
  /** Asks the device profile again whether the device has touch. */
  futureTouch: () => Promise<boolean>;
}

/** What the views see; a new object on every change. */
export interface ThemingSnapshot {
  /** The current id as chosen or stored (any text), absent until loaded. */
  readonly themeId: string | undefined;
  /** The five themes, user colours applied. */
  readonly themes: Readonly<Record<ThemeId, ThemeDefinition>>;
  /** The theme of the current id; light for an absent or unknown id. */
  readonly theme: ThemeDefinition;
  /** The accent colour applied to all five themes. */
  readonly accentColor: Argb;
  /** The stored load has completed. */
  readonly loaded: boolean;
}

export interface OnBrightnessOptions {
  /** Colour on a dark theme; white when not given. */
  dark?: Argb;
  /** Colour on a light theme; black when not given. */
  light?: Argb;
}

function themeFor(themes: Readonly<Record<ThemeId, ThemeDefinition>>, id: string | undefined) {
  return isThemeId(id) ? themes[id] : themes[ThemeId.LIGHT];
}

export class ThemingModel {
  private readonly store: ThemeStore;
  private readonly futureTouch: () => Promise<boolean>;
  private themeId: string | undefined;
  private themes: Record<ThemeId, ThemeDefinition>;
  private accent: Argb = DEFAULT_ACCENT_COLOR;
  private loaded = false;
  private loading: Promise<void> | undefined;
  private readonly subject: BehaviorSubject<ThemingSnapshot>;

  constructor(options: ThemingModelOptions) {
    this.store = options.store;
    this.futureTouch = options.futureTouch;
    this.themes = { ...buildDefaultThemes(DEFAULT_ACCENT_COLOR) };
    this.subject = new BehaviorSubject(this.makeSnapshot());
  }

  /** Every snapshot, the current one first. */
  get changes(): Observable<ThemingSnapshot> {
    return this.subject.asObservable();
  }

  get snapshot(): ThemingSnapshot {
    return this.subject.value;
  }

  get theme(): ThemeDefinition {
    return this.snapshot.theme;
  }

  /**
   * Reads the stored choice once; later calls share the first load. On a device without touch
   * the accent is always the default amber (remotes have no colour picker to undo a change).
   */
  load(): Promise<void> {
    this.loading ??= this.runLoad();
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    let touch = false;
    try {
      touch = await this.futureTouch();
    } catch (error) {
      logger.warn('touch probe failed, treating the device as without touch:', error);
    }
    const storedId = this.store.themeID();
    this.themeId = storedId ?? (touch ? ThemeId.CUSTOM_LIGHT : ThemeId.LIGHT);
    const storedPrimary = this.store.getPrimaryColor();
    if (storedPrimary !== null && storedPrimary !== undefined) {
      this.applyPrimary(normalizeArgb(storedPrimary));
    }
    const storedAccent = this.store.getAccentColor();
    const accent =
      touch && storedAccent !== null && storedAccent !== undefined
        ? normalizeArgb(storedAccent)
        : DEFAULT_ACCENT_COLOR;
    this.applyAccent(accent);
    this.loaded = true;
    this.publish();
  }

  /** Makes `id` current and stores it; an id that names no theme serves the light theme. */
  setTheme(id: string): void {
    this.themeId = id;
    this.store.saveThemeID(id);
    this.publish();
  }

  /** Stores the colour and gives it to the two custom themes only. */
  setPrimaryColor(color: Argb): void {
    this.applyPrimary(normalizeArgb(color));
    this.publish();
  }

  /** Stores the colour and gives it to all five themes. */
  setAccentColor(color: Argb): void {
    this.applyAccent(normalizeArgb(color));
    this.publish();
  }

  /** Text colour on the current theme's primary colour. */
  onPrimary(): Argb {
    return readableOn(this.theme.primaryColor);
  }

  /** Text colour on the current theme's accent colour. */
  onAccent(): Argb {
    return readableOn(this.theme.accentColor);
  }

  /** Text colour on `color`. */
  onCustomColor(color: Argb): Argb {
    return readableOn(color);
  }

  /** `dark` (white) on a dark theme, `light` (black) otherwise: plain text on the background. */
  onBrightness(options: OnBrightnessOptions = {}): Argb {
    return this.isDark() ? (options.dark ?? WHITE) : (options.light ?? BLACK);
  }

  isDark(): boolean {
    return this.theme.brightness === 'dark';
  }

  private applyPrimary(color: Argb): void {
    this.store.savePrimaryColor(color);
    for (const id of THEMES_WITH_USER_PRIMARY) {
      this.themes[id] = { ...this.themes[id], primaryColor: color };
    }
  }

  private applyAccent(color: Argb): void {
    this.store.saveAccentColor(color);
    this.accent = color;
    for (const id of Object.keys(this.themes) as ThemeId[]) {
      this.themes[id] = { ...this.themes[id], accentColor: color };
    }
  }

  private publish(): void {
    this.subject.next(this.makeSnapshot());
  }

  private makeSnapshot(): ThemingSnapshot {
    const themes = { ...this.themes };
    return {
      themeId: this.themeId,
      themes,
      theme: themeFor(themes, this.themeId),
      accentColor: this.accent,
      loaded: this.loaded,
    };
  }
}
