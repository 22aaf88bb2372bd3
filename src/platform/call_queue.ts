/**
 * Runs platform calls one after another, each after the previous one has settled, and drops
 * their failures. Plugins such as keep-awake or the orientation lock keep state across an await,
 * so a release that overtakes a pending request would leave the request's effect in place.
 */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run(call: () => Promise<unknown>): void {
    this._tail = this._tail.then(call).catch(() => {});
  }
}
