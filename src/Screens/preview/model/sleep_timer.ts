import { ObservableValue } from "../../../app/observable";
import { type DocumentVisibility, documentVisibility } from "../../../platform/page_visibility";
import { ButtonState, type PageManager } from "../../model/page_manager";

/** The lengths the listener can choose from. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;
/** The sound fades out over this long from the deadline, where the page can set the volume. */
export const FADE_MS = 10_000;
/** A fade's steps: small enough to be heard as smooth, where the page's timers run this often. */
const FADE_STEP_MS = 250;
const MINUTE_MS = 60_000;

/**
 * - `off`: no timer.
 * - `set`: the sound stops at `deadline` (wall-clock milliseconds); `minutesLeft` rounds up.
 * - `fading`: the deadline has passed and the sound is fading out.
 * - `closed`: the station's page is gone.
 */
export type SleepTimerPhase =
  | { readonly phase: "off" }
  | { readonly phase: "set"; readonly deadline: number; readonly minutesLeft: number }
  | { readonly phase: "fading"; readonly deadline: number }
  | { readonly phase: "closed" };

type Player = Pick<PageManager, "buttonNotifier" | "progressNotifier" | "pause" | "setVolume">;

/**
 * Stops the station's sound at a chosen time, through the station's own pause, so that every
 * control shows it paused. The deadline is wall-clock time, checked at each of the player's time
 * updates and whenever the app comes back to the front, besides a timer: a page playing in the
 * background may have its timers slowed. Nothing runs while the sound is paused; a deadline
 * passed while paused ends the timer without a sound.
 */
export class SleepTimer {
  readonly state = new ObservableValue<SleepTimerPhase>({ phase: "off" });
  private _player: Player | null = null;
  private _stop: (() => void)[] = [];
  /** The player's last play control was paused: a deadline passed since is let go. */
  private _wasPaused = false;
  /** The one timer: the deadline's, or the fade's next step. */
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _visibility: DocumentVisibility = documentVisibility(),
    private readonly _now: () => number = Date.now,
  ) {}

  /** Follows the station's player, with a deadline carried over from another station's. */
  start(player: Player, deadline?: number): void {
    if (this._player || this.state.value.phase === "closed") return;
    this._player = player;
    this._wasPaused = !this._sounding();
    this._stop = [
      player.progressNotifier.addListener(() => this.check()),
      player.buttonNotifier.addListener(() => this._onButton()),
      this._visibility.onDocumentVisibilityChange(() => this.check()),
    ];
    if (deadline !== undefined) this._setDeadline(deadline);
  }

  /** Sets the timer to end the sound in so many minutes from now, in place of any other. */
  set(minutes: number): void {
    this._setDeadline(this._now() + minutes * MINUTE_MS);
  }

  /** Turns the timer off; a fade under way ends at full volume. */
  off(): void {
    const phase = this.state.value.phase;
    if (phase === "closed" || phase === "off") return;
    this._clearTimer();
    if (phase === "fading") this._player?.setVolume(1);
    this.state.value = { phase: "off" };
  }

  /** The deadline to carry over to the station that takes this one's place. */
  get deadline(): number | undefined {
    const state = this.state.value;
    return state.phase === "set" || state.phase === "fading" ? state.deadline : undefined;
  }

  close(): void {
    this._clearTimer();
    for (const stop of this._stop) stop();
    this._stop = [];
    this.state.value = { phase: "closed" };
  }

  /** Brings the minutes left up to date, and acts on a deadline that has passed. */
  check(): void {
    const state = this.state.value;
    if (state.phase === "set") {
      if (this._now() < state.deadline) {
        this._show(state.deadline);
      } else if (this._sounding()) {
        this._fade(state.deadline);
      } else {
        // Passed while paused: there is nothing left to stop.
        this._clearTimer();
        this.state.value = { phase: "off" };
      }
    } else if (state.phase === "fading") {
      this._fadeStep(state.deadline);
    }
  }

  private _setDeadline(deadline: number): void {
    if (this.state.value.phase === "closed") return;
    const fading = this.state.value.phase === "fading";
    this._clearTimer();
    if (fading) this._player?.setVolume(1);
    this.state.value = { phase: "set", deadline, minutesLeft: this._minutesLeft(deadline) };
    this.check();
    this._arm();
  }

  private _onButton(): void {
    const state = this.state.value;
    const wasPaused = this._wasPaused;
    this._wasPaused = !this._sounding();
    if (this._sounding()) {
      if (wasPaused && state.phase === "set" && this._now() >= state.deadline) {
        // Passed while paused: there is nothing left to stop, and the listener has just asked
        // for the sound.
        this.state.value = { phase: "off" };
        return;
      }
      this.check();
      this._arm();
      return;
    }
    // A pause by hand leaves the timer set, and ends a fade: the sound is off already.
    this._clearTimer();
    if (state.phase === "fading") {
      this._player?.setVolume(1);
      this.state.value = { phase: "off" };
    }
  }

  /** The sound is playing or on its way: a paused one has nothing to stop. */
  private _sounding(): boolean {
    return this._player?.buttonNotifier.value !== ButtonState.paused;
  }

  /** One timer at the deadline while the sound plays, in case no time update comes. */
  private _arm(): void {
    const state = this.state.value;
    if (state.phase !== "set" || !this._sounding() || this._timer !== null) return;
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this.check();
        this._arm();
      },
      Math.max(0, state.deadline - this._now()),
    );
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _show(deadline: number): void {
    const minutesLeft = this._minutesLeft(deadline);
    const state = this.state.value;
    if (state.phase === "set" && state.minutesLeft === minutesLeft) return;
    this.state.value = { phase: "set", deadline, minutesLeft };
  }

  private _minutesLeft(deadline: number): number {
    return Math.max(0, Math.ceil((deadline - this._now()) / MINUTE_MS));
  }

  private _fade(deadline: number): void {
    this._clearTimer();
    this.state.value = { phase: "fading", deadline };
    this._fadeStep(deadline);
  }

  private _fadeStep(deadline: number): void {
    const player = this._player;
    if (!player) return;
    const volume = 1 - (this._now() - deadline) / FADE_MS;
    // Where the page cannot set the volume (iOS), the sound stops at once.
    if (volume <= 0 || !player.setVolume(Math.max(0, volume))) {
      this._finish();
      return;
    }
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.check();
    }, FADE_STEP_MS);
  }

  private _finish(): void {
    const player = this._player;
    this._clearTimer();
    this.state.value = { phase: "off" };
    player?.pause();
    player?.setVolume(1);
  }
}
