// Time from the tap on "Live Tv" to the video's first `playing`, against a bare page that plays
// the same playlist through the same player path (the app's own hls.js light chunk, the same
// settings, started the same way) from a tap on a button. Also prints the gzipped size of the
// JavaScript the app loads at start and of what it loads on the way to the first picture.
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { report } from "./_stats.mjs";

/** @typedef {import("playwright-core").Browser} Browser */
/** @typedef {import("playwright-core").Page} Page */
/** @typedef {import("playwright-core").Locator} Locator */
/** @typedef {import("playwright-core").Response} Response */
/** @typedef {import("./_stats.mjs").ProbedWindow} ProbedWindow */

const MAX_RATIO = 1.15;
/** hls.js works on a 100 ms tick, so single rounds jump by that much: more rounds, steadier medians. */
const MIN_ROUNDS = 20;
const BARE_PAGE = "bench-live-tv-bare.html";
const PHONE = { width: 375, height: 812 };

/** Records the tap and the first `playing` of any video, in the page's own clock. */
function installProbe() {
  /** @type {import("./_stats.mjs").Marks} */
  const marks = { tap: null, playing: null };
  Object.assign(window, { benchMarks: marks });
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("[data-bench-tap], [aria-label='Live Tv']")) {
        marks.tap ??= performance.now();
      }
    },
    true,
  );
  document.addEventListener("playing", () => (marks.playing ??= performance.now()), true);
}

/**
 * Same settings as the app's player (src/platform/video_player.ts, HLS_CONFIG).
 * @param {string} chunk @param {string} playlistUrl
 */
function barePage(chunk, playlistUrl) {
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0} video{display:block;width:100%;aspect-ratio:16/9;background:#000;object-fit:cover}</style>
<button type="button" data-bench-tap>Play</button>
<video playsinline preload="auto"></video>
<script type="module">
  const video = document.querySelector("video");
  document.querySelector("button").addEventListener("click", async () => {
    const { default: Hls } = await import("./static/${chunk}");
    const hls = new Hls({ backBufferLength: 30 });
    video.addEventListener("loadedmetadata", () => video.play(), { once: true });
    hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(${JSON.stringify(playlistUrl)}));
    hls.attachMedia(video);
  });
</script>`;
}

/**
 * @param {Browser} browser @param {string} url
 * @param {(page: Page) => Promise<Locator>} openTarget
 * @param {(response: Response) => void} [onScript]
 */
async function timeRound(browser, url, openTarget, onScript) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (onScript)
      page.on("response", (r) => r.request().resourceType() === "script" && onScript(r));
    await page.addInitScript(installProbe);
    await page.goto(url);
    const target = await openTarget(page);
    await target.click();
    // These run in the page: they can only use what is there.
    await page.waitForFunction(
      () => /** @type {ProbedWindow} */ (window).benchMarks.playing !== null,
      null,
      { timeout: 30_000 },
    );
    const { tap, playing } = await page.evaluate(
      () => /** @type {ProbedWindow} */ (window).benchMarks,
    );
    return Number(playing) - Number(tap);
  } finally {
    await context.close();
  }
}

/** @param {number} bytes */
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** @param {string} appDir @param {string[]} urls */
function sizes(appDir, urls) {
  const files = [...new Set(urls)].map((url) => new URL(url).pathname.replace(/^\//, ""));
  const raw = files.map((file) => readFileSync(join(appDir, file)));
  return {
    files,
    raw: raw.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: raw.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
  };
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, appDir, rounds: asked }) {
  const rounds = Math.max(asked, MIN_ROUNDS);
  const chunk = readdirSync(join(appDir, "static")).find((f) => /^hls\.light-.*\.js$/.test(f));
  if (!chunk) throw new Error("No hls.js light chunk in the build: is it still loaded on demand?");
  const playlistUrl = `${station.urls.tv}/LiveApp/streams/${station.streamId}.m3u8`;
  writeFileSync(join(appDir, BARE_PAGE), barePage(chunk, playlistUrl));
  const bareUrl = new URL(BARE_PAGE, appUrl).href;

  /** @param {Page} page */
  const openLiveTvTab = async (page) => {
    // The splash screen runs its five seconds for real.
    await page.getByRole("navigation").waitFor({ timeout: 20_000 });
    return page.getByRole("button", { name: "Live Tv" });
  };
  /** @param {Page} page */
  const openBarePage = async (page) => page.getByRole("button", { name: "Play" });

  /** @type {{ start: string[], afterTap: string[] }} */
  const scripts = { start: [], afterTap: [] };
  let tapped = false;
  /** @param {Response} response */
  const sizeProbe = (response) => (tapped ? scripts.afterTap : scripts.start).push(response.url());
  /** @param {Page} page */
  const openAndMark = async (page) => {
    const target = await openLiveTvTab(page);
    tapped = true;
    return target;
  };

  /** @type {number[]} */
  const appTimes = [];
  /** @type {number[]} */
  const baseTimes = [];
  try {
    // One round of each first, not counted: the browser's first media pipeline starts slowly.
    await timeRound(browser, appUrl, openAndMark, sizeProbe);
    await timeRound(browser, bareUrl, openBarePage);
    for (let round = 0; round < rounds; round++) {
      appTimes.push(await timeRound(browser, appUrl, openLiveTvTab));
      baseTimes.push(await timeRound(browser, bareUrl, openBarePage));
    }
  } finally {
    rmSync(join(appDir, BARE_PAGE), { force: true });
  }

  console.log(`rounds: ${rounds}`);
  console.log(`app (ms):      ${appTimes.map((t) => t.toFixed(0)).join(" ")}`);
  console.log(`baseline (ms): ${baseTimes.map((t) => t.toFixed(0)).join(" ")}`);
  const start = sizes(appDir, scripts.start);
  const lazy = sizes(appDir, scripts.afterTap);
  const hls = sizes(appDir, [`${appUrl}static/${chunk}`]);
  console.log(
    `JavaScript loaded at start: ${kB(start.gzip)} gzipped (${kB(start.raw)} raw, ${start.files.length} files)`,
  );
  console.log(
    `hls.js light chunk, loaded on the way to Live Tv: ${kB(hls.gzip)} gzipped (${kB(hls.raw)} raw)`,
  );
  console.log(
    `everything loaded after the tap: ${kB(lazy.gzip)} gzipped (${lazy.files.join(", ") || "nothing"})`,
  );
  return report("tap on Live Tv to first playing", appTimes, baseTimes, MAX_RATIO);
}
