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
 * Runs `work` when the page has nothing else to do, within a second at most; after the next
 * frame where the browser cannot tell.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(() => work(), { timeout: 1000 });
  else afterNextFrame(work);
}

/** The longest a tapped screen waits for its media's first request to be on its way. */
export const LOAD_STEP_WAIT_MS = 50;

/**
 * Runs `show` once `requested` resolves (the tapped screen's media has sent its first request;
 * a live channel, once that request has been answered too), or after `LOAD_STEP_WAIT_MS` at
 * most. The browser puts the frames that follow a tap ahead of a media element's load step, so
 * a screen drawn at once would hold the request back by as long as drawing it takes. The step
 * comes within a few milliseconds; should it not, the screen is drawn anyway.
 */
export function afterRequestLeaves(requested: Promise<void>, show: () => void): void {
  let shown = false;
  const showOnce = () => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    show();
  };
  const timer = setTimeout(showOnce, LOAD_STEP_WAIT_MS);
  void requested.then(showOnce);
}

/**
 * The longest a tap's bookkeeping (the focus, the media controls, a console line) waits: by then
 * the stream the tap asked for has had its first exchange even on a mobile network, and the
 * bookkeeping would hold that exchange up.
 */
export const TAP_SETTLE_MS = 300;

let settling: (() => void)[] = [];

/** Runs `work` once a tap has settled: when `tapSettled` says so, at most `TAP_SETTLE_MS` on. */
export function afterTapSettles(work: () => void): void {
  const run = () => {
    clearTimeout(timer);
    settling = settling.filter((waiting) => waiting !== run);
    work();
  };
  const timer = setTimeout(run, TAP_SETTLE_MS);
  settling.push(run);
}

/**
 * Runs `work` at once, or once the tap that is settling has settled (see `afterTapSettles`):
 * for what a tap draws beside the work it started (its ripple), which would otherwise share
 * that work's first frame.
 */
export function whenTapsSettled(work: () => void): void {
  if (settling.length === 0) work();
  else afterTapSettles(work);
}

/**
 * What the tap started has got going (its stream plays, say): the work waiting for the tap to
 * settle runs now, in a task of its own, so that it holds up nothing of what made it go.
 */
export function tapSettled(): void {
  const waiting = settling;
  settling = [];
  if (waiting.length === 0) return;
  setTimeout(() => {
    for (const run of waiting) run();
  }, 0);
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
