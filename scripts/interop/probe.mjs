// The app in Chromium as a phone shows it, with a probe in the page that keeps every media
// element the app plays (they need not be in the document) and the times of their events.
import { button, leaveSplash, newPhoneContext } from "../phone.mjs";
import { sleep } from "./processes.mjs";

export { button, tab } from "../phone.mjs";

/** Runs in the page before the app. Event times are all on the page's own clock. */
const PROBE = `(() => {
  const probe = { elements: [], events: [], clicks: [] };
  window.interopProbe = probe;
  const track = (el) => {
    if (probe.elements.includes(el)) return;
    const index = probe.elements.push(el) - 1;
    for (const type of ["loadstart", "playing", "waiting", "pause", "ended", "error", "emptied"]) {
      el.addEventListener(type, (event) => probe.events.push({ index, type, at: event.timeStamp }));
    }
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...src,
    set(value) {
      track(this);
      src.set.call(this, value);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    track(this);
    return play.apply(this, args);
  };
  addEventListener("click", (event) => probe.clicks.push(event.timeStamp), true);
})();`;

/**
 * @typedef {object} ElementState
 * @property {number} index
 * @property {string} kind "AUDIO" or "VIDEO"
 * @property {number} currentTime
 * @property {boolean} paused
 * @property {number} readyState
 * @property {number | null} error
 * @property {number} audioBytes decoded audio bytes so far
 */

/**
 * A phone-sized page with the probe, in a context of its own.
 * @param {import("playwright-core").Browser} browser
 */
export async function newProbedPage(browser) {
  const context = await newPhoneContext(browser, { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  return { context, page };
}

/**
 * Opens the built app and leaves its splash screen behind at once (its clock moved on 5 s).
 * @param {import("playwright-core").Browser} browser
 * @param {string} appUrl
 */
export async function openApp(browser, appUrl) {
  const { context, page } = await newProbedPage(browser);
  try {
    await page.clock.install();
    await page.goto(appUrl);
    await leaveSplash(page, { timeout: 15_000 });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The state of every media element the page has played, newest last.
 * @param {import("playwright-core").Page} page
 * @returns {Promise<ElementState[]>}
 */
export function mediaStates(page) {
  return page.evaluate(() => {
    /** @type {{ elements: HTMLMediaElement[] }} */
    const probe = Reflect.get(window, "interopProbe");
    return probe.elements.map((el, index) => ({
      index,
      kind: el.tagName,
      currentTime: el.currentTime,
      paused: el.paused,
      readyState: el.readyState,
      error: el.error?.code ?? null,
      audioBytes: Number(Reflect.get(el, "webkitAudioDecodedByteCount") ?? 0),
    }));
  });
}

/**
 * Milliseconds from the page's last click to the first `playing` of a media element after it;
 * null when none comes within `timeoutMs`.
 * @param {import("playwright-core").Page} page
 * @param {number} timeoutMs
 * @returns {Promise<number | null>}
 */
export async function tapToPlaying(page, timeoutMs) {
  try {
    const handle = await page.waitForFunction(
      () => {
        /** @type {{ clicks: number[], events: { type: string, at: number }[] }} */
        const probe = Reflect.get(window, "interopProbe");
        const click = probe.clicks.at(-1);
        if (click === undefined) return false;
        const playing = probe.events.find((e) => e.type === "playing" && e.at >= click);
        return playing ? playing.at - click : false;
      },
      undefined,
      { timeout: timeoutMs, polling: 50 },
    );
    return Math.round(Number(await handle.jsonValue()));
  } catch {
    return null;
  }
}

/**
 * What the player screen offers now: "Pause", "Play", "spinner", or "nothing".
 * @param {import("playwright-core").Page} page
 */
export async function playerShows(page) {
  if (await page.getByRole("progressbar").count()) return "spinner";
  if (await button(page, "Pause").count()) return "Pause";
  if (await button(page, "Play").count()) return "Play";
  return "nothing";
}

/**
 * Samples whether sound is coming out, `intervalMs` apart: some element of `kind` is playing
 * and its time has moved on since the sample before.
 * @param {import("playwright-core").Page} page
 * @param {"AUDIO" | "VIDEO"} kind
 */
export function soundWatch(page, kind) {
  /** @type {Map<number, number>} */
  let last = new Map();
  return {
    /** @returns {Promise<boolean>} */
    async advancing() {
      const states = (await mediaStates(page)).filter((s) => s.kind === kind);
      const now = new Map(states.map((s) => [s.index, s.currentTime]));
      const moved = states.some(
        (s) => !s.paused && s.error === null && s.currentTime > (last.get(s.index) ?? Infinity),
      );
      last = now;
      return moved;
    },
  };
}

/**
 * After a fault at `faultAt` (ms, this process's clock) whose cause goes away at `clearedAt`,
 * watches until sound has gone and come back or `limitMs` after `clearedAt` has passed.
 * @param {import("playwright-core").Page} page
 * @param {"AUDIO" | "VIDEO"} kind
 * @param {{ faultAt: number, clearedAt: () => number | null, limitMs: number }} timing
 *   clearedAt: null while the fault lasts
 * @returns {Promise<{ silentAt: number | null, backAt: number | null }>} both in ms after
 *   `faultAt`; silentAt null when the sound never stopped
 */
export async function watchRecovery(page, kind, { faultAt, clearedAt, limitMs }) {
  const watch = soundWatch(page, kind);
  await watch.advancing();
  /** @type {number | null} */
  let silentAt = null;
  for (;;) {
    await sleep(250);
    const moving = await watch.advancing();
    const now = Date.now();
    if (!moving && silentAt === null) silentAt = now - faultAt;
    if (moving && silentAt !== null) {
      // Two samples in a row, so a last buffered frame played out does not count as back.
      await sleep(250);
      if (await watch.advancing()) return { silentAt, backAt: now - faultAt };
    }
    const cleared = clearedAt();
    // Sound that has not stopped 10 s after the cause went away has outlasted any buffer.
    if (cleared !== null && silentAt === null && now > cleared + Math.min(limitMs, 10_000)) {
      return { silentAt, backAt: 0 };
    }
    if (cleared !== null && now > cleared + limitMs) return { silentAt, backAt: null };
  }
}
