/** The first wait before trying a lost stream again; each failed attempt doubles it. */
export const FIRST_RETRY_MS = 500;
export const LONGEST_RETRY_MS = 5_000;
/** How long the attempts go on before the player stops and shows play. */
export const GIVE_UP_AFTER_MS = 60_000;

/**
 * One bounded run of attempts to get a stream playing: waits that grow from half a second to
 * five seconds between attempts, and an end a minute after the run began, whatever happens.
 */
export class Reconnection {
  private _delay = FIRST_RETRY_MS;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private readonly _giveUp: ReturnType<typeof setTimeout>;

  constructor(onGiveUp: () => void) {
    this._giveUp = setTimeout(() => {
      this.cancelRetry();
      onGiveUp();
    }, GIVE_UP_AFTER_MS);
  }

  /** Makes the next attempt after the present wait, and lengthens the wait after it. */
  retryLater(attempt: () => void): void {
    this.cancelRetry();
    this._retry = setTimeout(() => {
      this._retry = undefined;
      attempt();
    }, this._delay);
    this._delay = Math.min(this._delay * 2, LONGEST_RETRY_MS);
  }

  cancelRetry(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
  }

  /** The stream plays again, or nobody wants it any more. */
  end(): void {
    this.cancelRetry();
    clearTimeout(this._giveUp);
  }
}
