import { ObservableValue } from "../../../app/observable";
import type { HttpClient } from "../../../platform/http";
import { ButtonState } from "../../model/page_manager";
import { statusText, titleFromStatus } from "./station_title";

/** How often the title is asked for while the station plays. */
export const TITLE_EVERY_MS = 15_000;
/** How often once the server has failed (or sent no title) this many times in a row. */
export const FAILURES_BEFORE_SLOWING = 3;
export const TITLE_SLOWLY_EVERY_MS = 60_000;
/** A status page is a few kilobytes per stream; a reply past this is refused unread. */
export const MAX_STATUS_BYTES = 64 * 1024;
/** A reply not in by then is given up, so that one slow answer does not hold the next asking. */
export const STATUS_TIMEOUT_MS = 10_000;

/**
 * - `idle`: not asking: the sound has not played yet (`played` false), or is paused.
 * - `asking`: a request is out.
 * - `waiting`: the next request is due after a timer.
 * - `closed`: the station's page is gone.
 * `failures` counts the replies in a row that gave no title.
 */
export type TitlePollerPhase =
  | { readonly phase: "idle"; readonly failures: number; readonly played: boolean }
  | { readonly phase: "asking"; readonly failures: number; readonly stop: AbortController }
  | {
      readonly phase: "waiting";
      readonly failures: number;
      readonly timer: ReturnType<typeof setTimeout>;
    }
  | { readonly phase: "closed" };

type Player = { readonly buttonNotifier: ObservableValue<ButtonState> };

/**
 * Asks the station's server what is on while the station's sound loads or plays: first once the
 * sound plays (the tap's stream goes first), again whenever it resumes after a pause, then every
 * 15 s, and once a minute after three replies in a row without a title. Nothing is asked while
 * paused. A failed reply, or one without a title, shows none and says nothing.
 */
export class TitlePoller {
  /** What is on now, cleaned; none when the server says nothing or cannot be reached. */
  readonly title = new ObservableValue<string | null>(null);
  private _phase: TitlePollerPhase = { phase: "idle", failures: 0, played: false };
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly _http: HttpClient,
    private readonly _titlesUrl: string,
    private readonly _streamUrl: string,
  ) {}

  get phase(): TitlePollerPhase {
    return this._phase;
  }

  /** Follows the station's play control; does nothing when the station has no titles. */
  start(player: Player): void {
    if (!this._titlesUrl || this._stopListening || this._phase.phase === "closed") return;
    const follow = () => this._onButton(player.buttonNotifier.value);
    this._stopListening = player.buttonNotifier.addListener(follow);
    follow();
  }

  close(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._halt();
    this._phase = { phase: "closed" };
  }

  private _onButton(state: ButtonState): void {
    const phase = this._phase;
    if (phase.phase === "closed") return;
    if (state === ButtonState.paused) {
      this._halt();
      this.title.value = null;
      return;
    }
    // Once the sound has played, a resume asks as soon as it loads.
    if (phase.phase === "idle" && (phase.played || state === ButtonState.playing)) {
      void this._ask();
    }
  }

  /** Back to idle: the request out is dropped, the next one not made. */
  private _halt(): void {
    const phase = this._phase;
    if (phase.phase === "asking") phase.stop.abort(new DOMException("Paused", "AbortError"));
    if (phase.phase === "waiting") clearTimeout(phase.timer);
    if (phase.phase === "asking" || phase.phase === "waiting") {
      this._phase = { phase: "idle", failures: phase.failures, played: true };
    }
  }

  private async _ask(): Promise<void> {
    if (this._phase.phase !== "idle" && this._phase.phase !== "waiting") return;
    const stop = new AbortController();
    const asking = { phase: "asking", failures: this._phase.failures, stop } as const;
    this._phase = asking;
    const title = await this._fetchTitle(stop.signal);
    // Paused or closed meanwhile: that says what comes next.
    if (this._phase !== asking) return;
    const failures = title === null ? asking.failures + 1 : 0;
    this.title.value = title;
    const wait = failures >= FAILURES_BEFORE_SLOWING ? TITLE_SLOWLY_EVERY_MS : TITLE_EVERY_MS;
    const timer = setTimeout(() => void this._ask(), wait);
    this._phase = { phase: "waiting", failures, timer };
  }

  private async _fetchTitle(signal: AbortSignal): Promise<string | null> {
    try {
      const reply = await this._http.get(this._titlesUrl, {
        maxBytes: MAX_STATUS_BYTES,
        timeoutMs: STATUS_TIMEOUT_MS,
        signal,
      });
      if (reply.status !== 200) return null;
      const text = statusText(reply);
      return titleFromStatus(JSON.parse(text), this._streamUrl);
    } catch {
      // A title is a nicety: no reply, a refused one or nonsense alike leave the page as it is.
      return null;
    }
  }
}
