import { debugPrint } from "../../../app/debug";
import type { AudioPlayerFactory } from "../../../platform/audio_player";
import { PageManager } from "../../model/page_manager";

/** Owns the screen's player manager from set-up to tear-down. */
export class BodyState {
  private _manager: PageManager | undefined;

  constructor(
    readonly streamUrl: string,
    readonly stationName: string,
    readonly imageAsset: string,
    private readonly _createPlayer?: AudioPlayerFactory,
  ) {}

  /** The station's player manager; there is none before the set-up. */
  get manager(): PageManager {
    if (!this._manager) throw new Error("The station player is not set up yet");
    return this._manager;
  }

  /** Runs once, however often it is asked: the station's tap sets the state up before its page. */
  setUp(): void {
    if (this._manager) return;
    debugPrint(this.streamUrl);
    this._manager = new PageManager(this.streamUrl, { createPlayer: this._createPlayer });
  }

  tearDown(): void {
    this._manager?.dispose();
  }
}
