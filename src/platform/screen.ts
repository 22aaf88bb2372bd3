export interface ScreenSize {
  width: number;
  height: number;
}

/** The window's size in CSS pixels, which are the app's logical pixels. */
export function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls `listener` whenever the window changes size or turns; returns the cancel function. */
export function onScreenResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}
