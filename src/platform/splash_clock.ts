/**
 * When the page's own splash screen went into the document, on the page's clock (see
 * index.html), or null when the app was started without it (as in unit tests).
 */
export function pageSplashShownAt(): number | null {
  const mark = document.documentElement.dataset.splashShownAt;
  const at = mark === undefined ? Number.NaN : Number(mark);
  return Number.isFinite(at) ? at : null;
}

/** Milliseconds on the page's clock, the clock the splash's mark was taken on. */
export function pageClockNow(): number {
  return performance.now();
}
