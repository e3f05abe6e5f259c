/**
 * The player's volume, 0 to `maxVolume`. A page cannot reach the system volume, so this is the
 * volume of the media elements the player pages attach: it outlives each element, the way the
 * system volume outlives each video, so switching channels keeps the level the user chose.
 */

/** The part of a media element the volume reaches. */
export interface VolumeSink {
  volume: number;
}

/** Where the platform's volume readings come from. */
export interface VolumeSource {
  readMax(): Promise<number>;
  readCurrent(): Promise<number>;
}

/** Media elements start at full volume, on a scale of whole steps up to 100. */
export const MEDIA_VOLUME_SOURCE: VolumeSource = {
  readMax: () => Promise.resolve(100),
  readCurrent: () => Promise.resolve(100),
};

export class VolumeManager {
  private static instance: VolumeManager | undefined;

  /** Until the platform answers, drags work on these. */
  maxVolume = 100;
  currentVolume = 50;
  private readonly sinks = new Set<VolumeSink>();
  private touched = false;

  constructor(source: VolumeSource = MEDIA_VOLUME_SOURCE) {
    void this.read(source);
  }

  /** The one instance; answers at once, the readings arrive later. */
  static async getInstance(): Promise<VolumeManager> {
    VolumeManager.instance ??= new VolumeManager();
    return VolumeManager.instance;
  }

  /** Puts `volume` into effect on a media element until the returned detach is called. */
  attach(sink: VolumeSink): () => void {
    this.sinks.add(sink);
    // Only a level the user chose is imposed; a fresh element already plays at the platform's.
    if (this.touched) sink.volume = this.level(Math.round(this.currentVolume));
    return () => this.sinks.delete(sink);
  }

  /** Remembers `v`; the elements hear of it only when its whole step changes. */
  setVolume(v: number): void {
    const previous = Math.round(this.currentVolume);
    this.currentVolume = v;
    const rounded = Math.round(v);
    if (rounded === previous) return;
    this.touched = true;
    const level = this.level(rounded);
    for (const sink of this.sinks) sink.volume = level;
  }

  private level(steps: number): number {
    if (!(this.maxVolume > 0)) return 0;
    return Math.min(1, Math.max(0, steps / this.maxVolume));
  }

  private async read(source: VolumeSource): Promise<void> {
    try {
      const [max, current] = await Promise.all([source.readMax(), source.readCurrent()]);
      if (this.touched) return;
      this.maxVolume = max;
      this.currentVolume = current;
    } catch {
      // The defaults stay; drags still work on them.
    }
  }
}
