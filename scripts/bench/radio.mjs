// Tap on a station to the first `playing` of the app's audio element, against the same demo
// stream started by a bare audio element on a blank page of the same origin, in the same browser.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { report } from "./_stats.mjs";

/** @typedef {import("./_stats.mjs").ProbedWindow & { benchReset(): void, benchStop(): void }} BenchWindow */

const MAX_RATIO = 1.1;
const STATION = "Radio Sonavel (AM)";

// Runs before any page script. The audio element may never be in the document, so `playing`
// cannot be caught on the document: every element that is asked to play gets its own listener,
// a capturing one, which runs before the page's own listeners on that element.
const PROBE = `(() => {
  const marks = { tap: null, playing: null };
  window.benchMarks = marks;
  window.benchReset = () => { marks.tap = null; marks.playing = null; };
  addEventListener("pointerdown", () => { if (marks.tap === null) marks.tap = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener("playing", () => {
      if (marks.playing === null) marks.playing = performance.now();
    }, { once: true, capture: true });
    return play.apply(this, args);
  };
})();`;

const BLANK_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare audio</title>
<button id="play" style="width: 100%; height: 120px">Play</button>
<script>
  let audio = null;
  document.getElementById("play").addEventListener("click", () => {
    audio = new Audio();
    audio.src = new URLSearchParams(location.search).get("src");
    audio.play();
  });
  window.benchStop = () => {
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  };
</script>
`;

/** @param {import("playwright-core").Browser} browser */
async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  return { context, page };
}

/**
 * Milliseconds from the tap to `playing`, read from the page's own clock.
 * @param {import("playwright-core").Page} page @param {() => Promise<void>} tap
 */
async function tapToPlaying(page, tap) {
  await page.evaluate(() => /** @type {BenchWindow} */ (window).benchReset());
  await tap();
  // These run in the page: they can only use what is there.
  await page.waitForFunction(
    () => {
      const { tap, playing } = /** @type {BenchWindow} */ (window).benchMarks;
      return tap !== null && playing !== null;
    },
    undefined,
    { timeout: 15_000 },
  );
  return page.evaluate(() => {
    const { tap, playing } = /** @type {BenchWindow} */ (window).benchMarks;
    return Number(playing) - Number(tap);
  });
}

/** @param {{ openConnections(): number }} stats */
async function streamClosed(stats) {
  const until = Date.now() + 5000;
  while (stats.openConnections() > 0) {
    if (Date.now() > until) throw new Error("the stream stayed open after the player was closed");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, appDir, rounds }) {
  const stats = station.radio.am;
  writeFileSync(join(appDir, "bench-bare-audio.html"), BLANK_PAGE);
  const app = await phonePage(browser);
  const bare = await phonePage(browser);
  try {
    await app.page.goto(appUrl);
    await app.page.getByRole("heading", { name: "Stations" }).waitFor({ timeout: 15_000 });
    await bare.page.goto(
      `${station.urls.web}/bench-bare-audio.html?src=${encodeURIComponent(station.urls.am)}`,
    );

    const measureApp = async () => {
      const ms = await tapToPlaying(app.page, () =>
        app.page.getByRole("button", { name: STATION, exact: true }).tap(),
      );
      await app.page.getByRole("button", { name: "Back", exact: true }).tap();
      await app.page.getByRole("heading", { name: "Stations" }).waitFor();
      await streamClosed(stats);
      return ms;
    };
    const measureBare = async () => {
      const ms = await tapToPlaying(bare.page, () => bare.page.locator("#play").tap());
      await bare.page.evaluate(() => /** @type {BenchWindow} */ (window).benchStop());
      await streamClosed(stats);
      return ms;
    };

    // One round each to warm up the decoder and the code paths, not counted.
    await measureApp();
    await measureBare();
    /** @type {number[]} */
    const appTimes = [];
    /** @type {number[]} */
    const bareTimes = [];
    for (let round = 0; round < Math.max(rounds, 10); round++) {
      // Alternating which goes first cancels any drift over the run.
      if (round % 2 === 0) {
        appTimes.push(await measureApp());
        bareTimes.push(await measureBare());
      } else {
        bareTimes.push(await measureBare());
        appTimes.push(await measureApp());
      }
    }
    const rows = appTimes.map((ms, i) => `${ms.toFixed(1)}/${bareTimes[i].toFixed(1)}`);
    console.log(`rounds (app/bare ms): ${rows.join("  ")}`);
    return report("tap on a station to playing", appTimes, bareTimes, MAX_RATIO);
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}
