/**
 * Runs `work` once the page has loaded and drawn a frame, so that fetching ahead never competes
 * with what is on screen.
 */
export function afterPageDrawn(work: () => void): void {
  const drawn = () => afterNextFrame(work);
  if (document.readyState === "complete") drawn();
  else window.addEventListener("load", drawn, { once: true });
}

/** Runs `work` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Fetches the given weights of a font family now, instead of when some text first needs them. */
export function loadFontWeights(family: string, weights: readonly number[]): void {
  if (!document.fonts) return;
  for (const weight of weights) {
    document.fonts.load(`${weight} 1em ${family}`).catch(() => {});
  }
}

interface PageScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, after any input that is waiting: long work that awaits it
 * between its steps lets a tap through in the meantime. The browser's own scheduler where it
 * has one (it keeps the work ahead of other tasks); a message to the page elsewhere.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PageScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
