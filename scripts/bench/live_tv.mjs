// From the tap on "Live Tv" to the video's first `playing`, against a bare page that plays the
// same playlist with the same hls.js build and settings from a tap on a button, hls.js
// already loaded in both, each round in a fresh browser context: with the live-TV server's
// replies 150 ms late (its fault switch holds back every request's first byte, the playlist's
// and each segment's, as on a mobile network), once as the machine runs and once with the
// page's processor slowed 4 times from its start (the debugging protocol's CPU throttling: a
// mid-range phone); on loopback for the record. The tap is a press and a lift 80 ms apart,
// timed from the click's own time stamp. Where the browser plays HLS itself, each row is also
// compared with that, for the record; and so is the floor: the bare page's start from a tap on
// the app's main screen drawn as markup, changed as the app's tap changes it, with none of the
// app's script.
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CPU_SLOWDOWN, LATE_FIRST_BYTE_MS, newPhoneContext, PRESS_MS } from "../phone.mjs";
import { alternate, report, reportFloor } from "./_stats.mjs";

/** Against the floor: what the app's own work adds to what the tap must draw and start. */
const LATE_MAX_FLOOR_RATIO = 1.1;
const SLOW_MAX_FLOOR_RATIO = 1.1;
/** hls.js works on a 100 ms tick, so single rounds jump by that much: more rounds, steadier medians. */
const MIN_ROUNDS = 20;
const HLS_PAGE = "bench-live-tv-hls.html";
const NATIVE_PAGE = "bench-live-tv-native.html";
const FLOOR_PAGE = "bench-live-tv-floor.html";

/**
 * @typedef {{ tap: number | null, playing: number | null }} Marks
 * @typedef {typeof window & { benchMarks: Marks, benchReady?: boolean }} BenchWindow
 * @typedef {import("playwright-core").Page} Page
 */

/** Records the tap and the first `playing` of any video, in the page's own clock. */
function installProbe() {
  /** @type {Marks} */
  const marks = { tap: null, playing: null };
  Object.assign(window, { benchMarks: marks });
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("[data-bench-tap], [aria-label='Live Tv']")) {
        marks.tap ??= event.timeStamp;
      }
    },
    true,
  );
  document.addEventListener("playing", () => (marks.playing ??= performance.now()), true);
}

const PAGE_HEAD = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0} video{display:block;width:100%;aspect-ratio:16/9;background:#000;object-fit:cover}</style>
<button type="button" data-bench-tap>Play</button>
<video playsinline preload="auto"></video>`;

/**
 * The bare pages' start of the playlist in `video`, with the same settings as the app's player
 * (src/platform/video_player.ts, HLS_CONFIG), `Hls` being the app's hls.js chunk.
 * @param {string} playlistUrl
 */
function hlsStart(playlistUrl) {
  return `const hls = new Hls({ backBufferLength: 30 });
    video.addEventListener("loadedmetadata", () => video.play(), { once: true });
    hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(${JSON.stringify(playlistUrl)}));
    hls.attachMedia(video);`;
}

/**
 * @param {string} chunk @param {string} playlistUrl
 */
function hlsPage(chunk, playlistUrl) {
  return `${PAGE_HEAD}
<script type="module">
  const { default: Hls } = await import("./static/${chunk}");
  const video = document.querySelector("video");
  document.querySelector("button").addEventListener("click", () => {
    ${hlsStart(playlistUrl)}
  });
  window.benchReady = true;
</script>`;
}

/** @param {string} playlistUrl */
function nativePage(playlistUrl) {
  return `${PAGE_HEAD}
<script type="module">
  const video = document.querySelector("video");
  document.querySelector("button").addEventListener("click", () => {
    video.src = ${JSON.stringify(playlistUrl)};
    video.play();
  });
  window.benchReady = true;
</script>`;
}

/**
 * What the app's tap on "Live Tv" changes on the page, read from the app itself: its style
 * sheets, its document as drawn on the Home tab, the Live Tv tab's markup as drawn (the video
 * without its address) and the tab bar's items as Live Tv's selection draws them.
 * @typedef {{ className: string | null, style: string | null, current: string | null, pill: string | null, label: string | null }} TabItem
 * @typedef {{ head: string, body: string, liveTab: string, tabBar: TabItem[] }} MainScreenMarkup
 */

/** @returns {TabItem[]} */
function tabItems() {
  return [...document.querySelectorAll(".tab-item")].map((item) => ({
    className: item.getAttribute("class"),
    style: item.getAttribute("style"),
    current: item.getAttribute("aria-current"),
    pill: item.querySelector(".tab-pill")?.getAttribute("style") ?? null,
    label: item.querySelector(".tab-label")?.outerHTML ?? null,
  }));
}

/**
 * @param {import("playwright-core").Browser} browser @param {string} appUrl
 * @param {(page: Page) => Promise<import("playwright-core").Locator>} openLiveTvTab
 * @returns {Promise<MainScreenMarkup>}
 */
async function readMainScreen(browser, appUrl, openLiveTvTab) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    const liveTv = await openLiveTvTab(page);
    const home = await page.evaluate(() => ({
      head: [...document.querySelectorAll('link[rel="stylesheet"], style')]
        .map((e) => e.outerHTML)
        .join("\n"),
      body: document.body.innerHTML.replace(/<script[\s\S]*?<\/script>/g, ""),
    }));
    await liveTv.click();
    // As the tap draws it: before the picture comes.
    await page.locator("video").waitFor({ state: "attached" });
    const liveTab = await page.evaluate(() => {
      const tab = document.querySelector(".main-home-tab")?.cloneNode(true);
      if (!(tab instanceof Element)) throw new Error("The Live Tv tab is not drawn");
      for (const video of tab.querySelectorAll("video")) video.removeAttribute("src");
      return tab.outerHTML;
    });
    return { ...home, liveTab, tabBar: await page.evaluate(tabItems) };
  } finally {
    await context.close();
  }
}

/**
 * The floor beneath the app's figure: the bare page's hls.js start, from a tap on the app's
 * main screen drawn as markup with none of the app's script, the tap doing what the app's must:
 * Home's tab replaced by the Live Tv tab's markup, the video its element, and the tab bar's
 * items given Live Tv's selection in place, so that its change of selection runs as the app's.
 * @param {string} chunk @param {string} playlistUrl @param {MainScreenMarkup} markup
 */
function floorPage(chunk, playlistUrl, { head, body, liveTab, tabBar }) {
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head>
<body>${body}
<script type="module">
  const { default: Hls } = await import("./static/${chunk}");
  const liveTab = ${JSON.stringify(liveTab)};
  const tabBar = ${JSON.stringify(tabBar)};
  document.querySelector("[aria-label='Live Tv']").addEventListener("click", () => {
    const template = document.createElement("template");
    template.innerHTML = liveTab;
    const tab = template.content.firstElementChild;
    document.querySelector(".main-home-tab").replaceWith(tab);
    document.querySelectorAll(".tab-item").forEach((item, index) => {
      const { className, style, current, pill, label } = tabBar[index];
      item.setAttribute("class", className ?? "");
      item.setAttribute("style", style ?? "");
      if (current) item.setAttribute("aria-current", current);
      else item.removeAttribute("aria-current");
      item.querySelector(".tab-pill")?.setAttribute("style", pill ?? "");
      item.querySelector(".tab-label")?.remove();
      if (label) item.insertAdjacentHTML("beforeend", label);
    });
    const video = tab.querySelector("video");
    ${hlsStart(playlistUrl)}
  });
  window.benchReady = true;
</script></body></html>`;
}

/** Waits until the page has nothing left to do, as when a listener's finger comes down. */
/** @param {Page} page */
async function untilIdle(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(
    () =>
      new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 1000 })),
  );
}

/**
 * @param {import("playwright-core").Browser} browser @param {string} url
 * @param {(page: Page) => Promise<import("playwright-core").Locator>} openTarget
 * @param {number} cpuSlowdown 1: the machine's own speed
 * @returns {Promise<number>}
 */
async function timeRound(browser, url, openTarget, cpuSlowdown) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    await page.addInitScript(installProbe);
    await page.goto(url);
    const target = await openTarget(page);
    await target.click({ delay: PRESS_MS });
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).benchMarks.playing !== null,
      null,
      { timeout: 30_000 },
    );
    const { tap, playing } = await page.evaluate(
      () => /** @type {BenchWindow} */ (window).benchMarks,
    );
    return Number(playing) - Number(tap);
  } finally {
    await context.close();
  }
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, appDir, rounds: asked }) {
  const rounds = Math.max(asked, MIN_ROUNDS);
  const chunk = readdirSync(join(appDir, "static")).find((f) => /^hls-.*\.js$/.test(f));
  if (!chunk) throw new Error("No hls.js chunk in the build: is it still loaded on demand?");
  const playlistUrl = `${station.urls.tv}/LiveApp/streams/${station.streamId}.m3u8`;
  writeFileSync(join(appDir, HLS_PAGE), hlsPage(chunk, playlistUrl));
  writeFileSync(join(appDir, NATIVE_PAGE), nativePage(playlistUrl));
  const hlsUrl = new URL(HLS_PAGE, appUrl).href;
  const nativeUrl = new URL(NATIVE_PAGE, appUrl).href;

  const openLiveTvTab = async (/** @type {Page} */ page) => {
    // The splash screen runs its five seconds for real, and the app fetches hls.js meanwhile.
    await page.getByRole("navigation").waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      (name) =>
        performance
          .getEntriesByType("resource")
          .some(
            (e) =>
              e.name.endsWith(name) && /** @type {PerformanceResourceTiming} */ (e).responseEnd > 0,
          ),
      chunk,
      { timeout: 10_000 },
    );
    await untilIdle(page);
    return page.getByRole("button", { name: "Live Tv" });
  };
  /** A page of the benchmark's own, tapped on the button named `name` once it is ready. */
  const openStaticPage = (/** @type {string} */ name) => async (/** @type {Page} */ page) => {
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).benchReady === true);
    await untilIdle(page);
    return page.getByRole("button", { name });
  };
  const openBarePage = openStaticPage("Play");
  const openFloorPage = openStaticPage("Live Tv");
  const markup = await readMainScreen(browser, appUrl, openLiveTvTab);
  writeFileSync(join(appDir, FLOOR_PAGE), floorPage(chunk, playlistUrl, markup));
  const floorUrl = new URL(FLOOR_PAGE, appUrl).href;

  const native = await (async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(nativeUrl);
      return await page.evaluate(() =>
        document.createElement("video").canPlayType("application/vnd.apple.mpegurl"),
      );
    } finally {
      await context.close();
    }
  })();

  /**
   * One row: a round of each first, not counted (the browser's first media pipeline, and the
   * first at a new speed, start slowly), then the alternating rounds.
   * @param {string} label @param {number | undefined} maxRatio @param {number} cpuSlowdown
   */
  const row = async (label, maxRatio, cpuSlowdown) => {
    const app = () => timeRound(browser, appUrl, openLiveTvTab, cpuSlowdown);
    const bare = () => timeRound(browser, hlsUrl, openBarePage, cpuSlowdown);
    await app();
    await bare();
    /** @type {number[]} */
    const nativeTimes = [];
    const floor = () => timeRound(browser, floorUrl, openFloorPage, cpuSlowdown);
    await floor();
    const [appTimes, hlsTimes, floorTimes] = await alternate(
      rounds,
      app,
      async () => {
        if (native) {
          nativeTimes.push(await timeRound(browser, nativeUrl, openBarePage, cpuSlowdown));
        }
        return bare();
      },
      floor,
    );
    const title = `tap on Live Tv to first playing, ${label}, against a bare page with the app's hls.js`;
    report(title, appTimes, hlsTimes);
    const ok = reportFloor(
      title,
      "the bare page's start from a tap that changes the main screen's markup as the app's does",
      floorTimes,
      hlsTimes,
      appTimes,
      maxRatio,
    );
    if (native) {
      report(
        `tap on Live Tv to first playing, ${label}, against the browser's own HLS`,
        appTimes,
        nativeTimes,
      );
    }
    return ok;
  };

  try {
    if (!native) console.log("the browser has no HLS playback of its own: no comparison with it");
    const late = `replies ${LATE_FIRST_BYTE_MS} ms late`;
    let ok = await row("loopback", undefined, 1);
    station.setFault("tv", { delayMs: LATE_FIRST_BYTE_MS });
    try {
      ok = (await row(late, LATE_MAX_FLOOR_RATIO, 1)) && ok;
      ok =
        (await row(
          `${late}, processor slowed ${CPU_SLOWDOWN}x`,
          SLOW_MAX_FLOOR_RATIO,
          CPU_SLOWDOWN,
        )) && ok;
    } finally {
      station.setFault("tv", null);
    }
    return ok;
  } finally {
    rmSync(join(appDir, HLS_PAGE), { force: true });
    rmSync(join(appDir, NATIVE_PAGE), { force: true });
    rmSync(join(appDir, FLOOR_PAGE), { force: true });
  }
}
