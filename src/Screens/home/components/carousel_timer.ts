/** Time between two automatic turns of the banner carousel. */
export const TURN_INTERVAL_MS = 4000;
/** How long the turning rests after a finger was put down on the carousel. */
export const TOUCH_REST_MS = 5000;

/**
 * The carousel's own turning cadence: every 4 s a turn, counted from the last turn rather than
 * from the end of its animation. A touch stops it; 5 s after the last touch a fresh cadence
 * begins, so the first turn comes 9 s after that touch.
 */
export class CarouselTimer {
  private _cadence: ReturnType<typeof setInterval> | undefined;
  private _rest: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _turn: () => void) {}

  start(): void {
    this.stop();
    this._cadence = setInterval(() => this._turn(), TURN_INTERVAL_MS);
  }

  touch(): void {
    this.stop();
    this._rest = setTimeout(() => this.start(), TOUCH_REST_MS);
  }

  stop(): void {
    clearInterval(this._cadence);
    clearTimeout(this._rest);
    this._cadence = undefined;
    this._rest = undefined;
  }
}
