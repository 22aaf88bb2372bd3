// Time from the tap on "Live Tv" to the video's first `playing`, against a bare page that plays
// the same playlist through the same player path (the app's own hls.js light chunk, the same
// settings, started the same way) from a tap on a button. Also prints the gzipped size of the
// JavaScript the app loads at start and of what it loads on the way to the first picture.
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { report } from "./_stats.mjs";

const MAX_RATIO = 1.15;
/** hls.js works on a 100 ms tick, so single rounds jump by that much: more rounds, steadier medians. */
const MIN_ROUNDS = 20;
const BARE_PAGE = "bench-live-tv-bare.html";
const PHONE = { width: 375, height: 812 };

/** Records the tap and the first `playing` of any video, in the page's own clock. */
function installProbe() {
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

/** Same settings as the app's player (src/platform/video_player.ts, HLS_CONFIG). */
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
    await page.waitForFunction(() => window.benchMarks.playing !== null, null, { timeout: 30_000 });
    const { tap, playing } = await page.evaluate(() => window.benchMarks);
    return playing - tap;
  } finally {
    await context.close();
  }
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function sizes(appDir, urls) {
  const files = [...new Set(urls)].map((url) => new URL(url).pathname.replace(/^\//, ""));
  const raw = files.map((file) => readFileSync(join(appDir, file)));
  return {
    files,
    raw: raw.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: raw.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
  };
}

export async function run({ browser, station, appUrl, appDir, rounds: asked }) {
  const rounds = Math.max(asked, MIN_ROUNDS);
  const chunk = readdirSync(join(appDir, "static")).find((f) => /^hls\.light-.*\.js$/.test(f));
  if (!chunk) throw new Error("No hls.js light chunk in the build: is it still loaded on demand?");
  const playlistUrl = `${station.urls.tv}/LiveApp/streams/${station.streamId}.m3u8`;
  writeFileSync(join(appDir, BARE_PAGE), barePage(chunk, playlistUrl));
  const bareUrl = new URL(BARE_PAGE, appUrl).href;

  const openLiveTvTab = async (page) => {
    // The splash screen runs its five seconds for real.
    await page.getByRole("navigation").waitFor({ timeout: 20_000 });
    return page.getByRole("button", { name: "Live Tv" });
  };
  const openBarePage = async (page) => page.getByRole("button", { name: "Play" });

  const scripts = { start: [], afterTap: [] };
  let tapped = false;
  const sizeProbe = (response) => (tapped ? scripts.afterTap : scripts.start).push(response.url());
  const openAndMark = async (page) => {
    const target = await openLiveTvTab(page);
    tapped = true;
    return target;
  };

  const appTimes = [];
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
