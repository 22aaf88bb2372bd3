import { debugPrint } from "../../../app/debug";
import type { AudioPlayerFactory } from "../../../platform/audio_player";
import { type MediaControls, mediaControls } from "../../../platform/media_session";
import { PageManager } from "../../model/page_manager";
import { showInMediaControls } from "../../model/station_media_controls";

/** Owns the screen's player manager from set-up to tear-down. */
export class BodyState {
  private _manager: PageManager | undefined;
  private _leaveMediaControls: (() => void) | undefined;
  private _started = false;
  private _gone = false;

  constructor(
    readonly streamUrl: string,
    readonly stationName: string,
    readonly imageAsset: string,
    private readonly _createPlayer?: AudioPlayerFactory,
    private readonly _mediaControls: MediaControls = mediaControls,
  ) {}

  /** The station's player manager; there is none before the set-up. */
  get manager(): PageManager {
    if (!this._manager) throw new Error("The station player is not set up yet");
    return this._manager;
  }

  /** Runs once, however often it is asked. The screen can be drawn from here on, silent. */
  setUp(): void {
    if (this._manager) return;
    this._manager = new PageManager(this.streamUrl, { createPlayer: this._createPlayer });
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
    // The media controls and the console hear of the station as soon as its request has left
    // (within milliseconds, while the app is surely in front): told in the tap, they would hold
    // that request back.
    void manager.requestSent().then(() => {
      if (this._gone) return;
      this._leaveMediaControls = showInMediaControls(this._mediaControls, manager, this);
      debugPrint(this.streamUrl);
    });
  }

  tearDown(): void {
    this._gone = true;
    this._leaveMediaControls?.();
    this._leaveMediaControls = undefined;
    this._manager?.dispose();
  }
}
