import { type DocumentVisibility, documentVisibility } from "./page_visibility";

/** Layout rounding can leave a fully shown area a hair below a ratio of 1. */
export const FULLY_VISIBLE_RATIO = 0.999;

export interface VisibilityEnvironment extends DocumentVisibility {
  /** Calls `onRatio` with the element's intersection ratio with the viewport, at once and on changes. */
  observe(element: Element, onRatio: (ratio: number) => void): () => void;
}

export function browserVisibility(doc: Document = document): VisibilityEnvironment {
  return {
    ...documentVisibility(doc),
    observe(element, onRatio) {
      // Only the crossings at nothing shown and everything shown matter; the middle threshold
      // catches an area that layout rounding keeps a hair below fully shown.
      const observer = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          onRatio(entry.isIntersecting ? entry.intersectionRatio : 0);
        },
        { threshold: [0, FULLY_VISIBLE_RATIO, 1] },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}

/**
 * Reports the fraction of an element that is on screen, 0 to 1, whenever it changes: 0 while
 * the document is hidden (another app or tab in front), 1 while the element is in full screen.
 */
export class VisibleFractionWatch {
  /** Unknown until the observer's first report, which it makes at once. */
  private _ratio: number | null = null;
  private _fullScreen = false;
  private _reported: number | null = null;
  private readonly _stops: (() => void)[];

  constructor(
    element: Element,
    private readonly _onFraction: (fraction: number) => void,
    private readonly _environment: VisibilityEnvironment = browserVisibility(),
  ) {
    this._stops = [
      _environment.onDocumentVisibilityChange(() => this._report()),
      _environment.observe(element, (ratio) => {
        this._ratio = ratio;
        this._report();
      }),
    ];
  }

  get fraction(): number {
    if (this._environment.isDocumentHidden()) return 0;
    const ratio = this._ratio ?? 0;
    if (this._fullScreen || ratio >= FULLY_VISIBLE_RATIO) return 1;
    return Math.max(0, ratio);
  }

  /** Full screen covers the whole screen, whatever the element's place in the page says. */
  setFullScreen(on: boolean): void {
    this._fullScreen = on;
    this._report();
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  private _report(): void {
    if (this._ratio === null) return;
    const fraction = this.fraction;
    if (fraction === this._reported) return;
    this._reported = fraction;
    this._onFraction(fraction);
  }
}
