// What listening costs: the page's main-thread busy time while a station plays on its player
// page, against a bare audio element playing the same stream in an empty page. The busy time is
// the debugging protocol's `TaskDuration` (the time the renderer's main thread spent running
// tasks), read at the start and the end of each window. Beneath it, two floors: the same bare
// page with the one thing the player page must keep changing while it plays, its position text in
// minutes and seconds, written from the element's time updates (for the record); and that page
// with its element playing a media source the page feeds from `fetch`, as the app's player does
// where the browser can, which the target is stated against.
//
// The design, and why it is fair:
// - The app, the bare page and the floor's page each live in their own browser context for the
//   whole run, opened once and never closed between windows. A context has its own renderer
//   processes, and `TaskDuration` counts every task of the renderer's main thread, whatever page
//   it serves: in one context two pages could share a process and each window would count both.
// - Only one of them plays at a time, and each window is a listening session of its own, begun
//   on a fresh connection: the app's window starts with a tap on the station's card on the main
//   screen and ends with the player page's "Back", which closes the stream; the bare page's
//   starts with a tap on its "Play", which hands the element the stream's address, and ends
//   with "Stop", which takes the address away again. (Resuming a paused element instead makes
//   the figures hang on how much it fetched while it waited.) The page that waits stays open
//   and drawn, but its work runs in its own process and is not counted.
// - Each window begins a moment after the first `playing`, so the start of playback is left out:
//   what is measured is the steady cost of an hour of listening.
// - Windows alternate, the order turning each round (app, bare, floor, fed floor, then bare,
//   floor, fed floor, app, …), so a machine that gets busier or quieter during the run weighs on
//   all alike.
// - The figures are normalised to the busy milliseconds per 20 seconds of the page's own clock,
//   so a window that ran a little long counts no more than the others.
//
// BENCH_LISTEN_WINDOWS (default 3, windows of each) and BENCH_LISTEN_SECONDS (default 20, each
// window's length) shorten a trial run; the target holds for the defaults.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { newPhoneContext, PRESS_MS } from "../phone.mjs";
import { alternate, report, reportFloor } from "./_stats.mjs";

/** Against the floor: what the app's own work adds to the one thing a player page must keep changing. */
const MAX_FLOOR_RATIO = 1.25;
const STATION = "Radio Sonavel (AM)";
const BARE_PAGE = "bench-listening-bare.html";
const FLOOR_PAGE = "bench-listening-floor.html";
const FED_FLOOR_PAGE = "bench-listening-fed-floor.html";
/** After the first `playing`, before a window starts: the start of playback is not counted. */
const SETTLE_MS = 2000;
/** The figures are given per this many seconds of listening. */
const PER_SECONDS = 20;

/**
 * @typedef {import("playwright-core").Page} Page
 * @typedef {import("playwright-core").CDPSession} CDPSession
 * @typedef {{ task: number, script: number, layout: number, seconds: number }} Window
 */

/**
 * The bare page; with a clock, it also shows the position in minutes and seconds, written from
 * the element's time updates whenever it changes, as the player page's: the floor beneath the
 * app's figure. With a media source, the element plays a `MediaSource` that the page feeds from
 * `fetch`, each piece appended as it comes, as the app's player does where it can: the floor of
 * that way of playing.
 * @param {string} streamUrl @param {{ clock?: boolean, mediaSource?: boolean }} [options]
 */
function barePage(streamUrl, { clock = false, mediaSource = false } = {}) {
  const address = JSON.stringify(streamUrl);
  const start = mediaSource
    ? `const source = new MediaSource();
      const request = new AbortController();
      stopFeeding = () => request.abort();
      audio.src = URL.createObjectURL(source);
      audio.play();
      source.addEventListener("sourceopen", async () => {
        const buffer = source.addSourceBuffer("audio/mpeg");
        buffer.mode = "sequence";
        const waiting = [];
        const next = () => {
          if (!buffer.updating && waiting.length) buffer.appendBuffer(waiting.shift());
        };
        buffer.addEventListener("updateend", next);
        try {
          const reply = await fetch(${address}, { signal: request.signal });
          const reader = reply.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            waiting.push(value);
            next();
          }
        } catch {}
      }, { once: true });`
    : `audio.src = ${address};
      audio.play();`;
  const clockScript = `
  const position = document.querySelector("p");
  audio.addEventListener("timeupdate", () => {
    const seconds = Math.floor(audio.currentTime);
    const text = Math.floor(seconds / 60) + " : " + (seconds % 60);
    if (position.textContent !== text) position.textContent = text;
  });`;
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<button type="button">Play</button>
<audio></audio>${clock ? "\n<p>0 : 0</p>" : ""}
<script type="module">
  const button = document.querySelector("button");
  const audio = document.querySelector("audio");
  let stopFeeding = () => {};
  button.addEventListener("click", () => {
    if (audio.getAttribute("src")) {
      stopFeeding();
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      button.textContent = "Play";
    } else {
      ${start}
    }
  });
  audio.addEventListener("playing", () => (button.textContent = "Stop"));${clock ? clockScript : ""}
</script>`;
}

/**
 * A page in a context of its own, its metrics on.
 * @param {import("playwright-core").Browser} browser @param {string} url
 */
async function openPage(browser, url) {
  const context = await newPhoneContext(browser, { deviceScaleFactor: 2 });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  await page.goto(url);
  return { context, page, session };
}

/**
 * The main thread's busy time so far, by kind, and the page's clock, in seconds.
 * @param {CDPSession} session
 */
async function metrics(session) {
  const { metrics: list } = await session.send("Performance.getMetrics");
  const value = (/** @type {string} */ name) => list.find((m) => m.name === name)?.value ?? 0;
  return {
    task: value("TaskDuration"),
    script: value("ScriptDuration"),
    layout: value("LayoutDuration") + value("RecalcStyleDuration"),
    at: value("Timestamp"),
  };
}

/**
 * Starts a listening session with `start`, which resolves once it plays, measures one window of
 * it, and ends it with `stop`.
 * @param {CDPSession} session @param {number} seconds
 * @param {() => Promise<void>} start @param {() => Promise<void>} stop
 * @returns {Promise<Window>}
 */
async function measureWindow(session, seconds, start, stop) {
  await start();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const before = await metrics(session);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await metrics(session);
  await stop();
  const ms = (/** @type {number} */ s) => s * 1000;
  return {
    task: ms(after.task - before.task),
    script: ms(after.script - before.script),
    layout: ms(after.layout - before.layout),
    seconds: after.at - before.at,
  };
}

/**
 * Waits until no connection to the stream is left open.
 * @param {{ openConnections(): number }} stream
 */
async function streamClosed(stream) {
  const until = Date.now() + 5000;
  while (stream.openConnections() > 0) {
    if (Date.now() > until) throw new Error("the stream stayed open after its session ended");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** @param {string} who @param {number} index @param {Window} w */
function printWindow(who, index, w) {
  const per = (/** @type {number} */ v) => ((v / w.seconds) * PER_SECONDS).toFixed(1);
  console.log(
    `  ${who} window ${index + 1}: ${per(w.task)} ms busy per ${PER_SECONDS} s (script ${per(w.script)}, style and layout ${per(w.layout)}; ${w.seconds.toFixed(1)} s measured)`,
  );
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, appDir }) {
  const windows = Math.max(1, Number(process.env.BENCH_LISTEN_WINDOWS || 3));
  const seconds = Math.max(1, Number(process.env.BENCH_LISTEN_SECONDS || PER_SECONDS));
  writeFileSync(join(appDir, BARE_PAGE), barePage(station.urls.am));
  writeFileSync(join(appDir, FLOOR_PAGE), barePage(station.urls.am, { clock: true }));
  writeFileSync(
    join(appDir, FED_FLOOR_PAGE),
    barePage(station.urls.am, { clock: true, mediaSource: true }),
  );
  /** @type {Awaited<ReturnType<typeof openPage>>[]} */
  const opened = [];
  try {
    const app = await openPage(browser, appUrl);
    opened.push(app);
    const bare = await openPage(browser, new URL(BARE_PAGE, appUrl).href);
    opened.push(bare);
    const floor = await openPage(browser, new URL(FLOOR_PAGE, appUrl).href);
    opened.push(floor);
    const fedFloor = await openPage(browser, new URL(FED_FLOOR_PAGE, appUrl).href);
    opened.push(fedFloor);
    const stations = app.page.getByRole("heading", { name: "Stations" });
    // The splash screen runs its five seconds for real.
    await stations.waitFor({ timeout: 20_000 });
    const press = (/** @type {Page} */ page, /** @type {string} */ name) =>
      page.getByRole("button", { name, exact: true }).click({ delay: PRESS_MS });
    const playing = (/** @type {Page} */ page, /** @type {string} */ name) =>
      page.getByRole("button", { name, exact: true }).waitFor({ timeout: 15_000 });

    /** @type {Window[]} */
    const appWindows = [];
    /** @type {Window[]} */
    const bareWindows = [];
    /** @type {Window[]} */
    const floorWindows = [];
    /** @type {Window[]} */
    const fedFloorWindows = [];
    const bareWindow = async (
      /** @type {typeof bare} */ { page, session },
      /** @type {Window[]} */ list,
      /** @type {string} */ who,
    ) => {
      const w = await measureWindow(
        session,
        seconds,
        async () => {
          await press(page, "Play");
          await playing(page, "Stop");
        },
        async () => {
          await press(page, "Stop");
          await streamClosed(station.radio.am);
        },
      );
      list.push(w);
      printWindow(who, list.length - 1, w);
      return 0;
    };
    await alternate(
      windows,
      async () => {
        const w = await measureWindow(
          app.session,
          seconds,
          async () => {
            await press(app.page, STATION);
            await playing(app.page, "Pause");
          },
          async () => {
            await press(app.page, "Back");
            await stations.waitFor();
            await streamClosed(station.radio.am);
          },
        );
        appWindows.push(w);
        printWindow("app  ", appWindows.length - 1, w);
        return 0;
      },
      () => bareWindow(bare, bareWindows, "bare "),
      () => bareWindow(floor, floorWindows, "floor"),
      () => bareWindow(fedFloor, fedFloorWindows, "fed floor"),
    );
    const perWindow = (/** @type {Window} */ w) => (w.task / w.seconds) * PER_SECONDS;
    const title = `main-thread busy time per ${PER_SECONDS} s while a station plays on its player page, against a bare audio element (${windows} windows of ${seconds} s each)`;
    report(title, appWindows.map(perWindow), bareWindows.map(perWindow));
    reportFloor(
      title,
      "the bare element with the position text a player page must keep",
      floorWindows.map(perWindow),
      bareWindows.map(perWindow),
      appWindows.map(perWindow),
    );
    // The app plays through a media source it feeds, where the browser has one: the floor of
    // that way of playing is the one its target is stated against.
    return reportFloor(
      title,
      "the same with the element playing a media source fed from fetch, as the app's player does",
      fedFloorWindows.map(perWindow),
      bareWindows.map(perWindow),
      appWindows.map(perWindow),
      MAX_FLOOR_RATIO,
    );
  } finally {
    for (const { context } of opened) await context.close();
    rmSync(join(appDir, BARE_PAGE), { force: true });
    rmSync(join(appDir, FLOOR_PAGE), { force: true });
    rmSync(join(appDir, FED_FLOOR_PAGE), { force: true });
  }
}
