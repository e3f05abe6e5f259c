/**
 * The view state of the touch player frame, apart from its drawing: whether the bars show, the
 * hide timer, the centre overlay, the side list, the orientation last laid out for, and the
 * volume and brightness that vertical drags move. The frame component draws a snapshot of it
 * and hands it the gestures; everything here is plain data and timers.
 */
import {
  brightnessAfterDrag,
  DRAG_OVERLAY_OPACITY,
  type DragInput,
  hidesOnTimer,
  isRightHalf,
  OVERLAYS_HIDE_DELAY_MS,
  volumeAfterDrag,
} from './player-frame-rules';
import type { VolumeManager } from './volume-manager';

/** What the centre overlay shows. */
export enum OverlayControl {
  NONE = 'none',
  VOLUME = 'volume',
  BRIGHTNESS = 'brightness',
}

export interface AppBarPlayerSnapshot {
  readonly overlaysVisible: boolean;
  readonly overlayControl: OverlayControl;
  readonly overlayOpacity: number;
  /** 0..1 */
  readonly brightness: number;
  /** `currentVolume` ÷ `maxVolume`, 0..1; the defaults' share until the manager is obtained. */
  readonly volume: number;
  readonly sideListVisible: boolean;
  readonly landscape: boolean;
}

/** What the frame reaches outside itself; tests hand in their own. */
export interface AppBarPlayerServices {
  volumeManager(): Promise<VolumeManager>;
  readBrightness(): Promise<number>;
  setBrightness(brightness: number): void;
  /** Shows or hides the system status and navigation bars along with the frame's bars. */
  setSystemBars(visible: boolean): void;
  /** The frame is going away: the system bars come back whatever the frame did to them. */
  restoreSystemBars(): void;
  timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  hideDelayMs?: number;
}

/** One drag update: where the finger is, how far it moved, and the screen it moves on. */
export interface DragUpdate {
  x: number;
  y: number;
  dy: number;
  screenWidth: number;
  screenHeight: number;
  absoluteSound: boolean;
  absoluteBrightness: boolean;
}

export class AppBarPlayerState {
  private _overlaysVisible = true;
  private _overlaysTimer: unknown;
  private _overlayControl = OverlayControl.NONE;
  private _overlayOpacity = 0;
  private _brightness = 0.5;
  private _volumeManager: VolumeManager | undefined;
  private _sideListVisible = true;
  private _orientation: 'portrait' | 'landscape';
  private snapshotValue: AppBarPlayerSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timers: NonNullable<AppBarPlayerServices['timers']>;
  private readonly hideDelayMs: number;
  private disposed = false;

  constructor(
    landscape: boolean,
    private readonly services: AppBarPlayerServices,
  ) {
    this._orientation = landscape ? 'landscape' : 'portrait';
    this.timers = services.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.hideDelayMs = services.hideDelayMs ?? OVERLAYS_HIDE_DELAY_MS;
    this.snapshotValue = this.makeSnapshot();
  }

  /** Bars shown, hide timer started, then the volume and brightness are read. */
  start(): void {
    // A view that is mounted again (React's development double mount) starts afresh.
    this.disposed = false;
    this.setTimerOverlays();
    void this._initPlatformState();
  }

  get snapshot(): AppBarPlayerSnapshot {
    return this.snapshotValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get landscape(): boolean {
    return this._orientation === 'landscape';
  }

  /** Restarts the hide timer. */
  setTimerOverlays(): void {
    this.cancelTimer();
    this._overlaysTimer = this.timers.setTimeout(() => {
      this._overlaysTimer = undefined;
      if (hidesOnTimer(this.landscape)) this.setOverlaysVisible(false);
    }, this.hideDelayMs);
  }

  setOverlaysVisible(visible: boolean): void {
    if (this.disposed) return;
    if (visible) {
      this._overlaysVisible = true;
      this.services.setSystemBars(true);
      this.changed();
      this.setTimerOverlays();
    } else {
      this.cancelTimer();
      this.services.setSystemBars(false);
      this._overlaysVisible = false;
      this.changed();
    }
  }

  onTap(): void {
    this.setOverlaysVisible(!this._overlaysVisible);
  }

  onDoubleTap(hook: (() => void) | undefined): void {
    hook?.();
    if (this.landscape && this._overlayControl !== OverlayControl.NONE) {
      this._overlayControl = OverlayControl.NONE;
      this.changed();
    }
  }

  onLongPress(
    x: number,
    screenWidth: number,
    left: (() => void) | undefined,
    right: (() => void) | undefined,
  ): void {
    if (isRightHalf(x, screenWidth)) right?.();
    else left?.();
  }

  onDragStart(x: number, screenWidth: number): void {
    this._overlayOpacity = DRAG_OVERLAY_OPACITY;
    this._overlayControl = isRightHalf(x, screenWidth)
      ? OverlayControl.BRIGHTNESS
      : OverlayControl.VOLUME;
    this.changed();
  }

  /** The half is decided again at each update, as the finger may cross the middle. */
  onDragUpdate(update: DragUpdate): void {
    if (isRightHalf(update.x, update.screenWidth)) this._onVerticalDragUpdateBrightness(update);
    else this._onVerticalDragUpdateVolume(update);
  }

  onDragEnd(): void {
    this._overlayControl = OverlayControl.NONE;
    this.changed();
  }

  /** The frame was laid out again; only a change of orientation matters. */
  setOrientation(landscape: boolean): void {
    const next = landscape ? 'landscape' : 'portrait';
    if (next === this._orientation) return;
    this._orientation = next;
    if (landscape) {
      this._sideListVisible = true;
    } else {
      this._sideListVisible = false;
      this.setTimerOverlays();
    }
    this.changed();
  }

  toggleSideList(): void {
    this._sideListVisible = !this._sideListVisible;
    this.changed();
  }

  /** Cancels the hide timer and shows the system bars again. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.services.restoreSystemBars();
  }

  private _onVerticalDragUpdateVolume(update: DragUpdate): void {
    const manager = this._volumeManager;
    if (!manager) return;
    const next = volumeAfterDrag(
      manager.currentVolume,
      manager.maxVolume,
      this.dragInput(update, update.absoluteSound),
    );
    const v = next ?? manager.currentVolume;
    manager.setVolume(v);
    if (next !== undefined) this.changed();
  }

  private _onVerticalDragUpdateBrightness(update: DragUpdate): void {
    const next = brightnessAfterDrag(
      this._brightness,
      this.dragInput(update, update.absoluteBrightness),
    );
    if (next !== undefined) {
      this._brightness = next;
      this.changed();
    }
    this.services.setBrightness(this._brightness);
  }

  private dragInput(update: DragUpdate, absolute: boolean): DragInput {
    return { y: update.y, dy: update.dy, height: update.screenHeight, absolute };
  }

  private async _initPlatformState(): Promise<void> {
    try {
      this._volumeManager = await this.services.volumeManager();
      const brightness = await this.services.readBrightness();
      if (this.disposed) return;
      this._brightness = brightness;
      this.changed();
    } catch {
      // Without readings the defaults serve.
    }
  }

  private cancelTimer(): void {
    if (this._overlaysTimer !== undefined) this.timers.clearTimeout(this._overlaysTimer);
    this._overlaysTimer = undefined;
  }

  private makeSnapshot(): AppBarPlayerSnapshot {
    const manager = this._volumeManager;
    const max = manager?.maxVolume ?? 100;
    const current = manager?.currentVolume ?? 50;
    return {
      overlaysVisible: this._overlaysVisible,
      overlayControl: this._overlayControl,
      overlayOpacity: this._overlayOpacity,
      brightness: this._brightness,
      volume: max > 0 ? current / max : 0,
      sideListVisible: this._sideListVisible,
      landscape: this.landscape,
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.snapshotValue = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
