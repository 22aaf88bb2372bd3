import type { Page } from "playwright-core";

/**
 * Runs in the page before the app: notes, in the app's own clock, every stream the app's audio
 * element is given and every source it drops, keeps the element at hand (as the system has it,
 * to pause it from outside the app), and keeps the handlers registered with the media session
 * (the browser offers no way to press its media hub's buttons). Video elements are left out:
 * the Live Tv tab has a player of its own.
 */
export const MEDIA_PROBE = `(() => {
  const probe = { sources: [], drops: [], element: null, handlers: {} };
  window.mediaProbe = probe;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...src,
    set(value) {
      if (this instanceof HTMLAudioElement) {
        probe.element = this;
        probe.sources.push(Date.now());
      }
      src.set.call(this, value);
    },
  });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this instanceof HTMLAudioElement) probe.drops.push(Date.now());
    return load.call(this);
  };
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) probe.handlers[action] = handler;
    else delete probe.handlers[action];
    return setActionHandler.call(this, action, handler);
  };
})();`;

interface Probe {
  sources: number[];
  drops: number[];
  element: HTMLAudioElement | null;
  handlers: Record<string, () => void>;
}

// Functions given to page.evaluate run in the page, so each one finds the probe itself.
type Probed = Window & { mediaProbe: Probe };

/** When (in the app's clock) the app gave its audio element a stream, and when it dropped one. */
export function connections(page: Page): Promise<{ sources: number[]; drops: number[] }> {
  return page.evaluate(() => {
    const { sources, drops } = (window as unknown as Probed).mediaProbe;
    return { sources: [...sources], drops: [...drops] };
  });
}

/** What the browser's media hub shows. */
export function mediaSessionShown(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((image) => image.src) ?? [],
      playbackState,
      actions: Object.keys((window as unknown as Probed).mediaProbe.handlers).sort(),
    };
  });
}

/** Presses a button of the media hub, as the lock screen or a headset would. */
export function pressMediaAction(
  page: Page,
  action: "play" | "pause" | "nexttrack" | "previoustrack",
): Promise<void> {
  return page.evaluate(
    (action) => (window as unknown as Probed).mediaProbe.handlers[action]?.(),
    action,
  );
}

/** Pauses the audio element as the system does for a call or another app's sound. */
export function pauseFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Probed).mediaProbe.element?.pause());
}

/** The app's audio element's volume. */
export function elementVolume(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as Probed).mediaProbe.element?.volume);
}

/** Whether the app's audio element is paused. */
export function elementPaused(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as Probed).mediaProbe.element?.paused);
}

/** Waits until every stream given to the audio element so far has been dropped again. */
export async function allDropped(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { sources, drops } = (window as unknown as Probed).mediaProbe;
    return sources.length > 0 && drops.length === sources.length;
  });
}

/**
 * Moves a paused app clock on in half-second steps, each once the attempt before has failed:
 * the failures come over the real network, outside the app's clock.
 */
export async function runThroughFailures(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 500) {
    await allDropped(page);
    await page.clock.runFor(Math.min(500, ms - done));
  }
}
