import type { PageCover } from "../../../app/page_cover";
import type { DocumentVisibility } from "../../../platform/page_visibility";

/** Time between two automatic turns of the banner carousel. */
export const TURN_INTERVAL_MS = 4000;
/** How long the turning rests after a finger was put down on the carousel. */
export const TOUCH_REST_MS = 5000;

/** What makes the carousel rest besides a touch: a page over its own, or the app out of sight. */
export interface CarouselUnseen {
  readonly cover: PageCover;
  readonly visibility: DocumentVisibility;
}

/**
 * The carousel's own turning cadence: every 4 s a turn, counted from the last turn rather than
 * from the end of its animation. A touch stops it; 5 s after the last touch a fresh cadence
 * begins, so the first turn comes 9 s after that touch. While its page is covered or the app is
 * hidden no timer runs at all; seen again, it starts a fresh cadence (after what is left of a
 * touch's rest).
 */
export class CarouselTimer {
  private _cadence: ReturnType<typeof setInterval> | undefined;
  private _rest: ReturnType<typeof setTimeout> | undefined;
  /** Until when (`Date.now()`) the last touch rests the turning. */
  private _restUntil = Number.NEGATIVE_INFINITY;
  private _stops: (() => void)[] = [];

  constructor(
    private readonly _turn: () => void,
    private readonly _unseen: CarouselUnseen,
  ) {}

  start(): void {
    this.stop();
    const { cover, visibility } = this._unseen;
    this._stops = [
      cover.onCoverChange(() => this._restart()),
      visibility.onDocumentVisibilityChange(() => this._restart()),
    ];
    this._restart();
  }

  touch(): void {
    this._restUntil = Date.now() + TOUCH_REST_MS;
    if (this._stops.length > 0) this._restart();
  }

  stop(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._clear();
  }

  private get _seen(): boolean {
    const { cover, visibility } = this._unseen;
    return !cover.isCovered() && !visibility.isDocumentHidden();
  }

  private _restart(): void {
    this._clear();
    if (!this._seen) return;
    const cadence = () => {
      this._cadence = setInterval(() => this._turn(), TURN_INTERVAL_MS);
    };
    const rest = this._restUntil - Date.now();
    if (rest > 0) this._rest = setTimeout(cadence, rest);
    else cadence();
  }

  private _clear(): void {
    clearInterval(this._cadence);
    clearTimeout(this._rest);
    this._cadence = undefined;
    this._rest = undefined;
  }
}
