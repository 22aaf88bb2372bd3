/**
 * Runs `work` once the page has loaded and drawn a frame, so that fetching ahead never competes
 * with what is on screen. The frame timer and the timeout follow the page's clock.
 */
export function afterPageDrawn(work: () => void): void {
  const drawn = () => afterNextFrame(work);
  if (document.readyState === "complete") drawn();
  else window.addEventListener("load", drawn, { once: true });
}

/** Fetches the given weights of a font family now, instead of when some text first needs them. */
export function loadFontWeights(family: string, weights: readonly number[]): void {
  if (!document.fonts) return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 1em ${family}`).catch(() => {});
  }
}

/** Runs `work` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * How long a tap's bookkeeping (a console line) waits: by then the stream the tap asked for has
 * had its first exchange even on a mobile network, which the bookkeeping would hold up.
 */
export const TAP_SETTLE_MS = 300;

/** Runs `work` once a tap has settled (see `TAP_SETTLE_MS`). */
export function afterTapSettles(work: () => void): void {
  setTimeout(work, TAP_SETTLE_MS);
}
