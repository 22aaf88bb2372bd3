import type { Microseconds } from "../../platform/audio_player";

/** A live stream whose buffered data has not grown for this long has stopped coming. */
export const STALL_MS = 10_000;

/**
 * Tells when a connection has stopped bringing data: the player reports nothing when bytes
 * merely stop arriving on a connection that stays open.
 */
export class StallWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastBuffered: Microseconds = 0;

  constructor(private readonly _onStall: () => void) {}

  /** Counts the time without new data from now, for a new connection or a resumed one. */
  restart(): void {
    this.stop();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._onStall();
    }, STALL_MS);
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** A fresh source starts buffering again from zero. */
  forgetBuffered(): void {
    this._lastBuffered = 0;
  }

  /** Growth restarts the count, while one is running. */
  buffered(position: Microseconds): void {
    const grown = position > this._lastBuffered;
    this._lastBuffered = position;
    if (grown && this._timer !== undefined) this.restart();
  }
}
