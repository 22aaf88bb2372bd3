/**
 * Runs `work` once the page has loaded and drawn a frame, so that fetching ahead never competes
 * with what is on screen. The frame timer and the timeout follow the page's clock.
 */
export function afterPageDrawn(work: () => void): void {
  const drawn = () => requestAnimationFrame(() => setTimeout(work, 0));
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
