/**
 * The state of the TV live channels tab, apart from its views: which channel plays, which one
 * the guide shows, full screen or not, and what choosing, zapping, searching, editing and
 * deleting do to them. The view draws it and carries out the focus moves; everything here is
 * plain so the rules can be followed without a page.
 *
 * Start-up (`initState`) and release (`dispose`) are symmetric and may run again, as a view
 * framework that mounts a view twice in a row does.
 */
import type { Subscription } from 'rxjs';

import type { LiveStreamBlocTV } from '../../../catalogue/bloc/live-stream-bloc-tv';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import { SearchEventType, type SearchEvents } from '../../../catalogue/events/search-events';
import {
  type StreamListEvent,
  StreamsListEmptyEvent,
} from '../../../catalogue/events/stream-list-event';
import { TvTabsEventType, type TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { LocalStorageService } from '../../../core/local-storage-service';
import { createLogger } from '../../../core/logger';
import { ParentalControl, ParentalSession } from '../../../core/parental-control';
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import type { LivePlayerController } from '../../../player/live-player-controller';

import { rowOfChannelNumber } from './channel-numbers';
import { DigitEntry, type Schedule } from './digit-entry';
import { nextRow, previousRow, rowWithin, stepCategory } from './playing-index';

/** How long the banner stays after a zap or the info key. */
export const BANNER_MS = 5000;

/** How long "No channel" stays under a number that no channel has. */
const NOT_FOUND_MS = 2000;

/** A row of the channel list to take the focus; each new request is carried out once. */
export interface RowFocusRequest {
  readonly row: number;
}

const log = createLogger('tv-live-tab');

/** The bar over the full-screen video (the show/hide protocol of the TV players). */
export interface PlayerBar {
  readonly isShown: boolean;
  showBar(show: boolean): void;
  toggle(): void;
}

/** The scrolling of the channel list, by rows. */
export interface RowScroller {
  readonly hasClients: boolean;
  moveToPosition(index: number): void;
  moveToTop(): void;
}

export interface ChannelsTabServices {
  storage: LocalStorageService;
  streamListEvents: StreamListEvent;
  tvTabsEvents: TvTabsEvents;
  searchEvents: SearchEvents;
  createController(stream: LiveStream): LivePlayerController;
  createProgramsBloc(stream: LiveStream): ProgramsBloc;
  scroll: RowScroller;
  /** Runs `callback` once the next frame is drawn (the list is laid out by then). */
  afterFrame(callback: () => void): void;
  /** Tells the home that full screen was entered (false) or left (true). */
  notifyFullscreen(notFullscreen: boolean): void;
  /**
   * The parental lock every channel start passes. Without one, locked channels never start:
   * there is nobody to ask for the password.
   */
  lock?: ParentalSession<LiveStream>;
  /** Runs a callback later: the banner's and the typed number's waits. */
  schedule: Schedule;
}

export class ChannelsTabState {
  /** False while the preview is shown full screen. */
  notFullscreen = true;
  /** Row of the playing channel in the list it was chosen in. */
  playingIndex = 0;
  /** Row of the channel whose programmes the guide shows. */
  guideIndex = 0;
  /** The channel in the player; none once the last row of the shown list was deleted. */
  playingChannel: LiveStream | undefined;
  guideChannel: LiveStream | undefined;
  controller: LivePlayerController | undefined;
  programsBloc: ProgramsBloc | undefined;
  /** When on, the guide follows the focused row of the list. */
  guideSwitch = false;
  /** The bar over the full-screen video; the view hands it in. */
  bar: PlayerBar | undefined;
  /**
   * The playing channel is locked by parental control and was not admitted: the preview shows
   * the lock instead of its picture, until the channel is chosen and the password given.
   */
  locked = false;
  /** The channel list is shown over the full-screen video. */
  listOverVideo = false;
  /** The banner of the playing channel is shown over the full-screen video. */
  bannerShown = false;
  /** A number typed that no channel has, shown for a moment. */
  missingNumber: number | undefined;
  /** The row the channel list is to focus next (leaving full screen, a number typed). */
  rowFocus: RowFocusRequest | undefined;
  /** The channel number being typed. */
  readonly digits: DigitEntry;

  private started = false;
  /** Channels were stamped as recent since the list was last stored. */
  private recentUnsaved = false;
  /** Counts channel starts, so that a password answered late does not undo a newer choice. */
  private starts = 0;
  private readonly lock: ParentalSession<LiveStream>;
  private subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  private cancelBanner: (() => void) | undefined;
  private cancelMissing: (() => void) | undefined;

  constructor(
    readonly bloc: LiveStreamBlocTV,
    private readonly services: ChannelsTabServices,
  ) {
    this.lock =
      services.lock ??
      new ParentalSession(
        () => new ParentalControl(services.storage),
        () => Promise.resolve(false),
      );
    this.digits = new DigitEntry(
      services.schedule,
      (number) => this.playNumber(number),
      () => this.changed(),
    );
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get channelsMap(): Map<string, LiveStream[]> {
    return this.bloc.map;
  }

  get currentCategory(): string {
    return this.bloc.currentCategory;
  }

  /** The list of the current category; empty when the category is gone from the map. */
  get currentChannels(): LiveStream[] {
    return this.bloc.map.get(this.bloc.currentCategory) ?? [];
  }

  get categories(): string[] {
    return this.bloc.categories;
  }

  /** The channel the edit and delete buttons act on. */
  get currentStream(): LiveStream | undefined {
    return this.playingChannel;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    const list = this.currentChannels;
    this.playingIndex = 0;
    this.guideIndex = 0;
    this.playingChannel = list[0];
    this.guideChannel = list[0];
    this.locked = false;
    // The preview starts by itself, so a locked first channel waits for the user to choose it.
    if (this.playingChannel && this.lock.needsPassword(this.playingChannel)) this.locked = true;
    else if (this.playingChannel) this.initPlayerPage(this.playingChannel);
    if (this.guideChannel) this.initProgramsBloc(this.guideChannel);
    this.guideSwitch = this.services.storage.switchGuide();
    this.subscriptions = [
      this.services.tvTabsEvents
        .subscribe(TvTabsEventType.OpenedTvSettings)
        .subscribe((event) => this.controlFromTabs(event.value)),
      this.services.searchEvents
        .subscribe(SearchEventType.LiveStreamSearch)
        .subscribe((event) => this._onSearch(event.stream)),
    ];
    this._lastViewed();
    this.changed();
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.controller?.dispose();
    this.controller = undefined;
    this.programsBloc?.dispose();
    this.programsBloc = undefined;
    this.digits.clear();
    this.cancelBanner?.();
    this.cancelMissing?.();
  }

  get isStarted(): boolean {
    return this.started;
  }

  initPlayerPage(channel: LiveStream): void {
    this.controller ??= this.services.createController(channel);
  }

  initProgramsBloc(channel: LiveStream): void {
    this.programsBloc?.dispose();
    this.programsBloc = this.services.createProgramsBloc(channel);
  }

  /**
   * Plays `row` of the current list; a row outside the list changes nothing. Every way of
   * starting or switching a channel comes here: a channel locked by parental control asks for
   * the password first, and without it the playing channel stays.
   */
  _playChannel(row: number): void {
    const channel = this.currentChannels[row];
    if (!channel) return;
    // Beside the list each locked channel asks; in full screen the password given once holds
    // for zapping until full screen is left.
    if (this.notFullscreen) this.lock.end();
    if (!this.lock.needsPassword(channel)) {
      this.startChannel(row, channel);
      return;
    }
    const start = ++this.starts;
    void this.lock.admit(channel).then((admitted) => {
      if (!admitted || start !== this.starts || !this.started) return;
      // The list may have changed while the question was open.
      const at =
        this.currentChannels[row] === channel ? row : this.currentChannels.indexOf(channel);
      if (at >= 0) this.startChannel(at, channel);
    });
  }

  /** The centre key on the locked preview: the same as choosing its channel in the list. */
  unlockPlaying(): void {
    if (this.locked) this._playChannel(this.playingIndex);
  }

  _playNext(): void {
    this.zapTo(nextRow(this.playingIndex, this.currentChannels.length));
  }

  _playPrev(): void {
    this.zapTo(previousRow(this.playingIndex, this.currentChannels.length));
  }

  /** The guide shows `row` of the current list, with a new programme model. */
  _setPrograms(row: number): void {
    const channel = this.currentChannels[row];
    if (!channel) return;
    this.guideIndex = row;
    this.guideChannel = channel;
    this.initProgramsBloc(channel);
    this.changed();
  }

  _sendRecent(): void {
    const channel = this.playingChannel;
    // A locked channel was never watched.
    if (!channel || !this.controller || this.locked) return;
    this.controller.sendRecent(channel);
    this.recentUnsaved = true;
    // While "Recent" is shown its order is left alone.
    if (this.currentCategory !== StreamCategory.RECENT) this.bloc.addRecent(channel);
  }

  /**
   * Stores the channels stamped as recent (those left, and the one gone full screen) while the
   * tab stays open, so that a reload or a closed tab does not lose them. The channel on screen
   * is not stamped here: on TV it becomes recent when it is left or goes full screen.
   */
  keepRecent(): void {
    if (!this.started || !this.recentUnsaved) return;
    this.recentUnsaved = false;
    this.bloc.store();
  }

  /** Reopens the channel that was full screen when the app was last left. */
  _lastViewed(): void {
    const last = this.services.storage.lastChannel();
    if (!last) return;
    const row =
      this.bloc.map.get(StreamCategory.ALL)?.findIndex((channel) => channel.id() === last) ?? -1;
    if (row < 0) return;
    this.services.afterFrame(() => {
      if (!this.started) return;
      this.bloc.setCategory(StreamCategory.ALL);
      this.playingIndex = row;
      this._playChannel(row);
      this.services.scroll.moveToPosition(row);
      this.changed();
    });
  }

  /** Moves the shown category by one, wrapping; the player and the guide stay as they are. */
  stepCategory(step: 1 | -1): void {
    const next = stepCategory(this.categories, this.currentCategory, step);
    if (next === undefined) return;
    this.bloc.setCategory(next);
    // The focus stays on the selector; no row of the new list takes it.
    this.rowFocus = undefined;
    if (next === StreamCategory.RECENT) this.bloc.sortRecent();
    if (this.services.scroll.hasClients) this.services.scroll.moveToTop();
    this.changed();
  }

  /** The focus went from the selector down into the rows. */
  enterRows(): void {
    if (this.guideSwitch) this._setPrograms(0);
  }

  /** `value` true leaves full screen, false enters it. */
  setFullscreenOff(value: boolean): void {
    this.notFullscreen = value;
    this.services.notifyFullscreen(value);
    if (value) {
      this.lock.end();
      this.services.storage.setLastChannel(undefined);
      this.bloc.sortRecent();
      this.listOverVideo = false;
      this.hideBanner();
      // Back to the list where the playing channel is, focused; the top only when the shown
      // list no longer holds it.
      const row = this.playingRowInList();
      if (row >= 0) {
        this.playingIndex = row;
        this.rowFocus = { row };
      } else {
        this.services.afterFrame(() => {
          if (this.started && this.services.scroll.hasClients) this.services.scroll.moveToTop();
        });
      }
    } else {
      this._sendRecent();
      // Going full screen is the act that makes a channel watched: it is stored now, not only
      // at the next tick or when the page goes, which a reload can outrun.
      this.keepRecent();
      this.services.storage.setLastChannel(this.playingChannel?.id());
    }
    this.changed();
  }

  _showSnackBar(show: boolean): void {
    this.bar?.showBar(show);
  }

  /** Pauses when playing, plays otherwise; settles when the player has done it. */
  async togglePlay(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      if (controller.isPlaying) await controller.pause();
      else await controller.play();
    } catch (error) {
      // A channel that never opened has no player to pause; the keys keep working.
      log.log('play/pause refused', error);
    }
  }

  /** The home opened (true) or closed (false) its search or settings page. */
  controlFromTabs(opened: boolean): void {
    if (!this.started || !this.controller) return;
    if (opened) {
      this.controller.pause().catch(() => undefined);
    } else if (this.playingChannel && !this.locked) {
      void this.controller.playStream(this.playingChannel);
    }
  }

  /** A live channel was chosen in the search page: show it in "All" and play it. */
  _onSearch(channel: LiveStream): void {
    if (!this.started) return;
    const all = this.bloc.map.get(StreamCategory.ALL) ?? [];
    let row = all.indexOf(channel);
    const id = channel.id();
    if (row < 0 && id) row = all.findIndex((other) => other.id() === id);
    if (row < 0) return;
    this.bloc.setCategory(StreamCategory.ALL);
    this.changed();
    // The list shows "All" from the next frame on; scroll it then.
    this.services.afterFrame(() => {
      if (this.started && this.services.scroll.hasClients) this.services.scroll.moveToPosition(row);
    });
    this._playChannel(row);
  }

  /** The playing channel came back from its editor; `oldGroups` are its groups from before. */
  applyEdit(channel: LiveStream, oldGroups: string[]): void {
    this.bloc.edit(channel, oldGroups);
    this.bloc.updateMap();
    if (!this.bloc.map.has(this.currentCategory)) this.bloc.setCategory(StreamCategory.ALL);
    this.changed();
  }

  /**
   * Deletes the playing channel. The player moves on to the channel now at the playing row, or,
   * when the shown list is empty, stops; when no channel is left at all the home drops the tab.
   */
  _delete(): void {
    const channel = this.playingChannel;
    if (!channel) return;
    this.bloc.delete(channel);
    this.bloc.updateMap();
    if ((this.bloc.map.get(StreamCategory.ALL)?.length ?? 0) === 0) {
      this.services.streamListEvents.publish(new StreamsListEmptyEvent());
      return;
    }
    // The last channel of a group takes the group with it.
    if (!this.bloc.map.has(this.currentCategory)) this.bloc.setCategory(StreamCategory.ALL);
    const list = this.currentChannels;
    const row = rowWithin(this.playingIndex, list.length);
    if (row === undefined) {
      this.playingChannel = undefined;
      this.controller?.pause().catch(() => undefined);
      if (this.guideChannel === channel) {
        this.programsBloc?.dispose();
        this.programsBloc = undefined;
        this.guideChannel = undefined;
      }
      this.changed();
      return;
    }
    // The deleted channel is not stamped as recent: it would come back into "Recent".
    this.playingIndex = row;
    this.playingChannel = list[row];
    this.starts += 1;
    // Nobody chose the channel that moves up, so a locked one waits, as at start.
    this.locked = this.lock.needsPassword(list[row]);
    if (this.locked) this.controller?.pause().catch(() => undefined);
    else if (this.controller) void this.controller.playStream(list[row]);
    // The preview never opened (its first channel was locked): the view opens the new one.
    else this.initPlayerPage(list[row]);
    this._setPrograms(row);
  }

  /** Full screen: the next (1) or previous (-1) channel, with the banner. */
  zap(step: 1 | -1): void {
    if (step === 1) this._playNext();
    else this._playPrev();
    this.showBanner();
  }

  /** Shows the banner of the playing channel for a few seconds (again, when shown). */
  showBanner(): void {
    this.cancelBanner?.();
    this.bannerShown = true;
    this.cancelBanner = this.services.schedule(() => this.hideBanner(), BANNER_MS);
    this.changed();
  }

  hideBanner(): void {
    this.cancelBanner?.();
    this.cancelBanner = undefined;
    if (!this.bannerShown) return;
    this.bannerShown = false;
    this.changed();
  }

  /** Full screen: the channel list over the video, or back to the video alone. */
  setListOverVideo(shown: boolean): void {
    // Asked again while shown (the focus strayed onto the video), the list takes it back.
    if (this.listOverVideo === shown && !shown) return;
    this.listOverVideo = shown;
    if (shown) {
      this.hideBanner();
      this.rowFocus = { row: Math.max(0, this.playingRowInList()) };
    }
    this.changed();
  }

  /** A row of the list over the video was chosen: it plays, and the video is shown alone. */
  playFromListOverVideo(row: number): void {
    this._playChannel(row);
    this.listOverVideo = false;
    this.showBanner();
  }

  /**
   * Plays the channel numbered `number`: from the shown list when it holds the channel, else
   * from "All"; in the list the row takes the focus, full screen the banner shows.
   */
  playNumber(number: number): void {
    if (!this.started) return;
    const all = this.bloc.map.get(StreamCategory.ALL) ?? [];
    const allRow = rowOfChannelNumber(all, number);
    if (allRow < 0) {
      this.cancelMissing?.();
      this.missingNumber = number;
      this.cancelMissing = this.services.schedule(() => {
        this.missingNumber = undefined;
        this.changed();
      }, NOT_FOUND_MS);
      this.changed();
      return;
    }
    const channel = all[allRow];
    let row = this.currentChannels.indexOf(channel);
    if (row < 0) {
      this.bloc.setCategory(StreamCategory.ALL);
      row = allRow;
    }
    this.missingNumber = undefined;
    this._playChannel(row);
    if (this.notFullscreen || this.listOverVideo) this.rowFocus = { row };
    if (!this.notFullscreen) this.showBanner();
    this.changed();
  }

  /** The playing channel's row in the shown list, or -1. */
  private playingRowInList(): number {
    const channel = this.playingChannel;
    if (!channel) return -1;
    const list = this.currentChannels;
    if (list[this.playingIndex] === channel) return this.playingIndex;
    return list.indexOf(channel);
  }

  /** The channel that was playing is stamped as the one left, then `row` plays. */
  private zapTo(row: number | undefined): void {
    if (row === undefined) return;
    this._playChannel(row);
  }

  private startChannel(row: number, channel: LiveStream): void {
    this.starts += 1;
    this._sendRecent();
    this.playingIndex = row;
    this.playingChannel = channel;
    this.locked = false;
    // A new controller opens its link when the view shows it.
    if (this.controller) void this.controller.playStream(channel);
    else this.initPlayerPage(channel);
    this._setPrograms(row);
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
