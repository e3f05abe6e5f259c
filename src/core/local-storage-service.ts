/**
 * The settings store: the live channels, the VODs and every setting, over the platform's key-value
 * preferences. Everything is read into memory when the store opens, so every getter is synchronous;
 * setters change memory at once and write in the background.
 *
 * Stored lists are read tolerantly: an entry that cannot become a record is skipped, logged and
 * kept aside under "<list>_unreadable", so the next save of the list cannot destroy it. A write
 * that does not reach the device is announced on `writeFailures$`.
 */

import { Subject } from 'rxjs';

import { LiveStream } from '../catalogue/live-stream';
import { isJsonMap, type JsonMap } from '../catalogue/stored-json';
import { ListEncoding, type StoredRecord, StoredTexts } from '../catalogue/stored-texts';
import { VodStream } from '../catalogue/vod-stream';

import { getDefaultEpgUrl } from './app-config';
import { runInSlices, yieldToEventLoop } from './event-loop';
import { StoreNotOwnedError, type StoreWriteFailure } from './local-storage-errors';
import { createLogger } from './logger';
import { platform, type PreferencesBackend, type PreferenceValue } from './platform-bindings';
import {
  isOfKind,
  SETTING_DEFAULTS,
  SETTING_KINDS,
  SettingsKey,
  type SettingsKeyName,
} from './settings-keys';

const logger = createLogger('local-storage-service');

/** Path of the default placeholder trailer, on the host that serves the guide files. */
export const PLACEHOLDER_TRAILER_PATH = '/static/video/invalid_trailer.m3u8';

/** Records whose texts are made in the call that saves their list; a longer list is sliced. */
const ENCODED_AT_ONCE = 256;

/** How many unreadable entries are logged one by one before the rest are only counted. */
const MAX_LOGGED_ENTRIES = 5;

/** The opened preferences: the backend and everything it held, in memory. */
interface PreferencesHandle {
  backend: PreferencesBackend;
  values: Map<string, PreferenceValue>;
}

type ListKey = typeof SettingsKey.channels | typeof SettingsKey.vods;

const ASIDE_KEY: Record<ListKey, SettingsKeyName> = {
  channels: SettingsKey.channelsUnreadable,
  vods: SettingsKey.vodsUnreadable,
};

export class LocalStorageService {
  private static instance: LocalStorageService | undefined;
  private static preferences: PreferencesHandle | undefined;
  private static opening: Promise<LocalStorageService> | undefined;

  /** Every write that did not reach the device; the UI shows a short notice for each. */
  readonly writeFailures$ = new Subject<StoreWriteFailure>();

  private readonly pending = new Set<Promise<void>>();
  private readonly reportedWrongKinds = new Set<string>();
  private readonly storedTexts = new StoredTexts();
  /** Lists saved whose texts are still being made; the newest save of a list is the one here. */
  private readonly encodings = new Map<ListKey, ListEncoding>();
  private savesAtOnce = false;

  private constructor() {}

  /** Opens the preferences once and hands back the one store; fails when they cannot be opened. */
  static async getInstance(): Promise<LocalStorageService> {
    const ready = LocalStorageService.instance;
    if (ready && LocalStorageService.preferences) return ready;
    LocalStorageService.opening ??= LocalStorageService.open();
    try {
      return await LocalStorageService.opening;
    } finally {
      LocalStorageService.opening = undefined;
    }
  }

  private static async open(): Promise<LocalStorageService> {
    const instance = (LocalStorageService.instance ??= new LocalStorageService());
    if (!LocalStorageService.preferences) {
      const backend = platform().preferences;
      const values = await backend.load();
      LocalStorageService.preferences = { backend, values };
    }
    return instance;
  }

  /** Only tests start over; the running app keeps its one store. */
  static resetForTests(): void {
    LocalStorageService.instance = undefined;
    LocalStorageService.preferences = undefined;
    LocalStorageService.opening = undefined;
  }

  /**
   * While on, a saved list is written in the call that saves it, and lists still being made are
   * finished now. The page turns it on when it is hidden or goes away: nobody waits for a hidden
   * page, and the browser may close or discard it before a sliced save could end.
   */
  setSavesAtOnce(atOnce: boolean): void {
    this.savesAtOnce = atOnce;
    LocalStorageService.preferences?.backend.writeAtOnce?.(atOnce);
    if (atOnce) for (const key of [...this.encodings.keys()]) this.settleList(key);
  }

  /** Settles when every write started so far has finished or failed; never rejects. */
  async whenWritten(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending]);
    }
  }

  // Stream lists

  /** The stored live channels, as new records on every call; unreadable entries are kept aside. */
  liveChannels(): LiveStream[] {
    return this.readList(SettingsKey.channels, (json) => LiveStream.fromJson(json));
  }

  /**
   * The same records as `liveChannels`, read a slice at a time with a pause for the page in
   * between, so that a catalogue of 100,000 channels never holds the interface for long.
   */
  loadLiveChannels(): Promise<LiveStream[]> {
    return this.readListInSlices(SettingsKey.channels, (json) => LiveStream.fromJson(json));
  }

  /** How many live channels are stored, readable or not; known without reading them. */
  liveChannelCount(): number {
    return this.storedCount(SettingsKey.channels);
  }

  /**
   * Stores the list in the background: the texts of changed records are made in slices, and the
   * list is written once they are all there. A read of the list before then finishes them first.
   */
  saveLiveChannels(channels: readonly LiveStream[]): void {
    this.saveList(SettingsKey.channels, channels);
  }

  vods(): VodStream[] {
    return this.readList(SettingsKey.vods, (json) => VodStream.fromJson(json));
  }

  /** The same records as `vods`, read in slices as `loadLiveChannels` reads the channels. */
  loadVods(): Promise<VodStream[]> {
    return this.readListInSlices(SettingsKey.vods, (json) => VodStream.fromJson(json));
  }

  vodCount(): number {
    return this.storedCount(SettingsKey.vods);
  }

  saveVods(vods: readonly VodStream[]): void {
    this.saveList(SettingsKey.vods, vods);
  }

  // Settings

  ageRating(): number {
    return this.number(SettingsKey.iarc) ?? SETTING_DEFAULTS.iarc;
  }
  setAgeRating(age: number): void {
    this.put(SettingsKey.iarc, age);
  }

  /** The guide provider base address; by default the host's own "/epg/". */
  epgLink(): string {
    return this.text(SettingsKey.epg) ?? getDefaultEpgUrl();
  }
  setEpgLink(link: string): void {
    this.put(SettingsKey.epg, link);
  }

  lastChannel(): string | undefined {
    return this.text(SettingsKey.lastChannel);
  }
  /** An absent id removes the key. */
  setLastChannel(id: string | undefined): void {
    if (id === undefined) this.remove(SettingsKey.lastChannel);
    else this.put(SettingsKey.lastChannel, id);
  }

  saveLastViewed(): boolean {
    return this.bool(SettingsKey.saveLast) ?? SETTING_DEFAULTS.save_last;
  }
  setSaveLastViewed(value: boolean): void {
    this.put(SettingsKey.saveLast, value);
  }

  /** The sound track language to choose when a stream opens; undefined: the stream's own. */
  preferredAudioLanguage(): string | undefined {
    return this.text(SettingsKey.preferredAudioLanguage);
  }
  setPreferredAudioLanguage(code: string | undefined): void {
    if (code === undefined) this.remove(SettingsKey.preferredAudioLanguage);
    else this.put(SettingsKey.preferredAudioLanguage, code);
  }

  /** The subtitle language to turn on when a stream opens; undefined: none. */
  preferredSubtitleLanguage(): string | undefined {
    return this.text(SettingsKey.preferredSubtitleLanguage);
  }
  setPreferredSubtitleLanguage(code: string | undefined): void {
    if (code === undefined) this.remove(SettingsKey.preferredSubtitleLanguage);
    else this.put(SettingsKey.preferredSubtitleLanguage, code);
  }

  /** Volume gesture: true absolute, false relative. */
  soundChange(): boolean {
    return this.bool(SettingsKey.soundAbs) ?? SETTING_DEFAULTS.sound_abs;
  }
  setSoundChange(value: boolean): void {
    this.put(SettingsKey.soundAbs, value);
  }

  /** Brightness gesture: true absolute, false relative. */
  brightnessChange(): boolean {
    return this.bool(SettingsKey.brightnessAbs) ?? SETTING_DEFAULTS.brightness_abs;
  }
  setBrightnessChange(value: boolean): void {
    this.put(SettingsKey.brightnessAbs, value);
  }

  themeID(): string | undefined {
    return this.text(SettingsKey.themeKey);
  }
  saveThemeID(id: string): void {
    this.put(SettingsKey.themeKey, id);
  }

  /** The user's primary colour as 32-bit ARGB, or absent. */
  getPrimaryColor(): number | undefined {
    return toArgb(this.number(SettingsKey.primaryColor));
  }
  savePrimaryColor(argb: number): void {
    this.put(SettingsKey.primaryColor, argb >>> 0);
  }

  /** The user's accent colour as 32-bit ARGB, or absent. */
  getAccentColor(): number | undefined {
    return toArgb(this.number(SettingsKey.accentColor));
  }
  saveAccentColor(argb: number): void {
    this.put(SettingsKey.accentColor, argb >>> 0);
  }

  langCode(): string | undefined {
    return this.text(SettingsKey.langCode);
  }
  setLangCode(code: string): void {
    this.put(SettingsKey.langCode, code);
  }

  countryCode(): string | undefined {
    return this.text(SettingsKey.countryCode);
  }
  setCountryCode(code: string): void {
    this.put(SettingsKey.countryCode, code);
  }

  /** TV clock: true for 24-hour time. */
  timeFormat(): boolean {
    return this.bool(SettingsKey.timeFormat) ?? SETTING_DEFAULTS.time_format;
  }
  setTimeFormat(value: boolean): void {
    this.put(SettingsKey.timeFormat, value);
  }

  /** TV screen scale, 0.9 to 1.0 (callers keep it in range). */
  screenScale(): number {
    return this.number(SettingsKey.contentPadding) ?? SETTING_DEFAULTS.content_padding;
  }
  setscreenScale(scale: number): void {
    this.put(SettingsKey.contentPadding, scale);
  }
  /** The same setter under the casing the rest of the code base uses. */
  setScreenScale(scale: number): void {
    this.setscreenScale(scale);
  }

  /** Nothing writes this key; it reads false unless something else stored it. */
  switchGuide(): boolean {
    return this.bool(SettingsKey.switchGuide) ?? SETTING_DEFAULTS.switch_guide;
  }

  // Keys beyond the original table

  /** The stored parental-control password record (a salted hash), or absent when none is set. */
  parentalPasswordRecord(): string | undefined {
    return this.text(SettingsKey.parentalPassword);
  }
  setParentalPasswordRecord(record: string): void {
    this.put(SettingsKey.parentalPassword, record);
  }

  /** The trailer address that marks a VOD without a trailer; by default the host's own. */
  placeholderTrailerUrl(): string {
    return (
      this.text(SettingsKey.placeholderTrailer) ??
      new URL(PLACEHOLDER_TRAILER_PATH, getDefaultEpgUrl()).href
    );
  }
  setPlaceholderTrailerUrl(url: string): void {
    this.put(SettingsKey.placeholderTrailer, url);
  }

  /** Entries of a stored list that could not be read, as their stored texts. */
  unreadableEntries(list: ListKey): string[] {
    const value = this.value(ASIDE_KEY[list]);
    return Array.isArray(value) ? [...value] : [];
  }

  // Reading

  private get values(): Map<string, PreferenceValue> {
    const handle = LocalStorageService.preferences;
    if (!handle) throw new Error('The settings store is not open');
    return handle.values;
  }

  /** The stored value if it has the key's kind; a value of another kind reads as absent. */
  private value(key: SettingsKeyName): PreferenceValue | undefined {
    const value = this.values.get(key);
    if (value === undefined || isOfKind(SETTING_KINDS[key], value)) return value;
    if (!this.reportedWrongKinds.has(key)) {
      this.reportedWrongKinds.add(key);
      logger.warn(`"${key}" holds a ${typeof value}, not a ${SETTING_KINDS[key]}; using default`);
    }
    return undefined;
  }

  private text(key: SettingsKeyName): string | undefined {
    return this.value(key) as string | undefined;
  }
  private number(key: SettingsKeyName): number | undefined {
    return this.value(key) as number | undefined;
  }
  private bool(key: SettingsKeyName): boolean | undefined {
    return this.value(key) as boolean | undefined;
  }

  private storedCount(key: ListKey): number {
    this.settleList(key);
    const stored = this.values.get(key);
    return Array.isArray(stored) ? stored.length : 0;
  }

  private readList<T extends StoredRecord>(key: ListKey, build: (json: JsonMap) => T): T[] {
    const reader = this.listReader(key, build);
    reader?.read(Infinity);
    return reader?.finish() ?? [];
  }

  private async readListInSlices<T extends StoredRecord>(
    key: ListKey,
    build: (json: JsonMap) => T,
  ): Promise<T[]> {
    const reader = this.listReader(key, build);
    if (!reader) return [];
    await runInSlices((count) => reader.read(count));
    return reader.finish();
  }

  /** A reader over the list as stored now; none when there is no list to read. */
  private listReader<T extends StoredRecord>(
    key: ListKey,
    build: (json: JsonMap) => T,
  ): ListReader<T> | undefined {
    this.settleList(key);
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (!Array.isArray(stored)) {
      // The whole value is damaged; keep it as one entry rather than lose it.
      logger.warn(`"${key}" is not a list; its value is kept aside`);
      this.keepAside(key, [typeof stored === 'string' ? stored : JSON.stringify(stored)]);
      return undefined;
    }
    return new ListReader(key, stored, build, this.storedTexts, (unreadable) =>
      this.keepAside(key, unreadable),
    );
  }

  /** Adds entries to the list's aside key, once each, so repeated reads do not grow it. */
  private keepAside(list: ListKey, entries: string[]): void {
    const asideKey = ASIDE_KEY[list];
    const kept = this.unreadableEntries(list);
    const known = new Set(kept);
    const added = entries.filter((entry) => {
      if (known.has(entry)) return false;
      known.add(entry);
      return true;
    });
    if (added.length > 0) this.put(asideKey, [...kept, ...added]);
  }

  // Writing

  private saveList(key: ListKey, streams: readonly StoredRecord[]): void {
    // A save not yet written is replaced; the texts it made are kept beside their records.
    const encoding = new ListEncoding([...streams], this.storedTexts);
    this.encodings.set(key, encoding);
    // A short list is stored at once, as any other value.
    if (this.savesAtOnce || encoding.step(ENCODED_AT_ONCE)) {
      this.settleList(key);
      return;
    }
    const current = () => this.encodings.get(key) === encoding;
    // The rest waits for a task of its own: the change that saved the list has work of its own.
    this.follow(
      key,
      yieldToEventLoop()
        .then(() => runInSlices((count) => !current() || encoding.step(count)))
        .then(() => {
          if (current()) this.settleList(key);
        }),
    );
  }

  /** Stores the list saved last, if its texts are still being made, finishing them now. */
  private settleList(key: ListKey): void {
    const encoding = this.encodings.get(key);
    if (!encoding) return;
    this.encodings.delete(key);
    this.put(key, encoding.finish());
  }

  private put(key: SettingsKeyName, value: PreferenceValue): void {
    this.values.set(key, value);
    this.track(key, (backend) => backend.set(key, value));
  }

  private remove(key: SettingsKeyName): void {
    this.values.delete(key);
    this.track(key, (backend) => backend.remove(key));
  }

  private track(key: string, write: (backend: PreferencesBackend) => Promise<void>): void {
    const handle = LocalStorageService.preferences;
    if (!handle) throw new Error('The settings store is not open');
    let started: Promise<void>;
    try {
      started = write(handle.backend);
    } catch (error) {
      started = Promise.reject(error as Error);
    }
    this.follow(key, started);
  }

  /** Counts the work among the pending writes, and reports its failure. */
  private follow(key: string, started: Promise<void>): void {
    const settled = started.then(
      () => undefined,
      (error: unknown) => this.reportFailure(key, error),
    );
    this.pending.add(settled);
    void settled.finally(() => this.pending.delete(settled));
  }

  private reportFailure(key: string, error: unknown): void {
    if (error instanceof StoreNotOwnedError) {
      this.writeFailures$.next({ kind: 'not-owner', key });
      return;
    }
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    logger.error(`Writing "${key}" failed: ${message}`);
    this.writeFailures$.next({ kind: 'refused', key, message, error });
  }
}

/** Decodes one stored list front to back, in as many steps as the caller likes. */
class ListReader<T extends StoredRecord> {
  private readonly records: T[] = [];
  private readonly unreadable: string[] = [];
  private next = 0;

  constructor(
    private readonly key: ListKey,
    private readonly stored: readonly unknown[],
    private readonly build: (json: JsonMap) => T,
    private readonly storedTexts: StoredTexts,
    private readonly keepAside: (entries: string[]) => void,
  ) {}

  /** Decodes up to `count` more entries; true once every entry is done. */
  read(count: number): boolean {
    const end = Math.min(this.stored.length, this.next + count);
    for (; this.next < end; this.next += 1) {
      const text = this.stored[this.next];
      const problem = decodeEntry(text, this.build, this.records, this.storedTexts);
      if (problem === undefined) continue;
      this.unreadable.push(typeof text === 'string' ? text : JSON.stringify(text));
      if (this.unreadable.length <= MAX_LOGGED_ENTRIES) {
        logger.warn(`"${this.key}" entry ${this.next} skipped: ${problem}`);
      }
    }
    return this.next >= this.stored.length;
  }

  finish(): T[] {
    if (this.unreadable.length > 0) {
      if (this.unreadable.length > MAX_LOGGED_ENTRIES) {
        logger.warn(`"${this.key}": ${this.unreadable.length} entries skipped in all`);
      }
      this.keepAside(this.unreadable);
    }
    return this.records;
  }
}

/**
 * Decodes one stored text into `out`, and remembers it as the record's stored text; hands back
 * what was wrong, or undefined when it was read.
 */
function decodeEntry<T extends StoredRecord>(
  text: unknown,
  build: (json: JsonMap) => T,
  out: T[],
  storedTexts: StoredTexts,
): string | undefined {
  if (typeof text !== 'string') return 'not a text';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'not valid JSON';
  }
  if (!isJsonMap(json)) return 'not a JSON object';
  try {
    const record = build(json);
    storedTexts.remember(record, json, text);
    out.push(record);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function toArgb(value: number | undefined): number | undefined {
  return value === undefined ? undefined : value >>> 0;
}
