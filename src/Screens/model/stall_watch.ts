import type { Microseconds } from "../../platform/audio_player";

/** A live stream whose buffered data has not grown for this long has stopped coming. */
export const STALL_MS = 10_000;

/**
 * Tells when a connection has stopped bringing data: the player reports nothing when bytes
 * merely stop arriving on a connection that stays open. Growth only notes the time: the one
 * timer, when it comes due, waits on for whatever is left since the last growth (data arrives
 * several times a second, and a timer set anew each time would cost every one of them).
 */
export class StallWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastBuffered: Microseconds = 0;
  private _lastGrowth = 0;

  constructor(private readonly _onStall: () => void) {}

  /** Counts the time without new data from now, for a new connection or a resumed one. */
  restart(): void {
    this.stop();
    this._lastGrowth = Date.now();
    this._wait(STALL_MS);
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
    if (grown) this._lastGrowth = Date.now();
  }

  private _wait(ms: number): void {
    this._timer = setTimeout(() => {
      const left = this._lastGrowth + STALL_MS - Date.now();
      if (left > 0) {
        this._wait(left);
        return;
      }
      this._timer = undefined;
      this._onStall();
    }, ms);
  }
}
