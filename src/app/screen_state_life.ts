/** A screen's companion state: set up once when the screen is inserted, torn down when it goes. */
export interface ScreenState {
  setUp(): void;
  tearDown(): void;
}

/**
 * One insertion of a screen: its state is set up at the first `enter` and torn down once after
 * the last `leave`. React's StrictMode takes a freshly inserted screen out and puts it back at
 * once (in development only); the tear-down waits a microtask, so that this round trip sets up
 * nothing twice.
 */
export class ScreenStateLife<T extends ScreenState> {
  private _phase: "new" | "live" | "leaving" | "gone" = "new";

  constructor(readonly state: T) {}

  enter(): void {
    if (this._phase === "new") {
      this._phase = "live";
      this.state.setUp();
    } else if (this._phase === "leaving") {
      this._phase = "live";
    }
  }

  leave(): void {
    if (this._phase !== "live") return;
    this._phase = "leaving";
    queueMicrotask(() => {
      if (this._phase !== "leaving") return;
      this._phase = "gone";
      this.state.tearDown();
    });
  }
}
