import { debugPrint } from "../../../app/debug";
import type { AudioPlayerFactory } from "../../../platform/audio_player";
import { type HttpClient, http } from "../../../platform/http";
import { type MediaControls, mediaControls } from "../../../platform/media_session";
import type { DocumentVisibility } from "../../../platform/page_visibility";
import { PageManager } from "../../model/page_manager";
import { type ShownInControls, showInMediaControls } from "../../model/station_media_controls";
import { type Station, stationBeside } from "../../model/stations";
import { SleepTimer } from "../model/sleep_timer";
import { TitlePoller } from "../model/title_poller";

export interface BodyStateOptions {
  http?: HttpClient;
  visibility?: DocumentVisibility;
  /** Puts the given station's page in place of this one (the media controls' next and previous). */
  switchTo?: (station: Station, handedOver: HandedOver) => void;
  /** The stations that next and previous go round. */
  stations?: readonly Station[];
}

/** What a station hands on to the one that takes its place. */
export interface HandedOver {
  /** The sleep timer's deadline, if one is set. */
  sleepDeadline?: number;
}

/**
 * Owns the screen's player manager from set-up to tear-down, with what lives as long as it: the
 * station in the media controls, what is on now, and the sleep timer.
 */
export class BodyState {
  private _manager: PageManager | undefined;
  private _shownInControls: ShownInControls | undefined;
  private _started = false;
  private _gone = false;
  readonly titlePoller: TitlePoller;
  readonly sleepTimer: SleepTimer;

  constructor(
    readonly station: Station,
    private readonly _createPlayer?: AudioPlayerFactory,
    private readonly _mediaControls: MediaControls = mediaControls,
    private readonly _options: BodyStateOptions = {},
    private readonly _handedOver: HandedOver = {},
  ) {
    this.titlePoller = new TitlePoller(_options.http ?? http, station.titlesUrl, station.streamUrl);
    this.sleepTimer = new SleepTimer(_options.visibility);
  }

  /** The station's player manager; there is none before the set-up. */
  get manager(): PageManager {
    if (!this._manager) throw new Error("The station player is not set up yet");
    return this._manager;
  }

  /** Runs once, however often it is asked. The screen can be drawn from here on, silent. */
  setUp(): void {
    if (this._manager) return;
    this._manager = new PageManager(this.station.streamUrl, { createPlayer: this._createPlayer });
  }

  /**
   * Asks for the stream and plays it, once: the station's tap does this first of all. The lock
   * screen and headset then control the station for as long as its screen is open.
   */
  start(): void {
    this.setUp();
    if (this._started) return;
    this._started = true;
    const manager = this.manager;
    manager.start();
    this.sleepTimer.start(manager, this._handedOver.sleepDeadline);
    // The media controls and the console hear of the station as soon as its request has left
    // (within milliseconds, while the app is surely in front): told in the tap, they would hold
    // that request back. The title is asked for once the sound plays.
    void manager.requestSent().then(() => {
      if (this._gone) return;
      this.titlePoller.start(manager);
      this._shownInControls = showInMediaControls(this._mediaControls, manager, {
        stationName: this.station.stationName,
        imageAsset: this.station.imageAsset,
        title: this.titlePoller.title,
        ...this._besides(),
      });
      debugPrint(this.station.streamUrl);
    });
  }

  tearDown(): void {
    if (this._gone) return;
    this._shownInControls?.close();
    this._end();
  }

  private _end(): void {
    this._gone = true;
    this._shownInControls = undefined;
    this.titlePoller.close();
    this.sleepTimer.close();
    this._manager?.dispose();
  }

  /** Next and previous, where there is a station beside this one and a way to switch to it. */
  private _besides() {
    const { switchTo, stations } = this._options;
    if (!switchTo) return {};
    const next = stationBeside(this.station.streamUrl, 1, stations);
    const previous = stationBeside(this.station.streamUrl, -1, stations);
    if (!next || !previous) return {};
    return {
      nextStation: () => this._switch(next, switchTo),
      previousStation: () => this._switch(previous, switchTo),
    };
  }

  /**
   * This station stops before the other one starts, so that one stream at a time is open, and
   * the media controls go on showing a station throughout.
   */
  private _switch(station: Station, switchTo: NonNullable<BodyStateOptions["switchTo"]>): void {
    if (this._gone) return;
    const handedOver = { sleepDeadline: this.sleepTimer.deadline };
    this._shownInControls?.handOver();
    this._end();
    switchTo(station, handedOver);
  }
}
