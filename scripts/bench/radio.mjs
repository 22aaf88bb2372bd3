// From the click on a station to the first `playing` of its stream, against a bare audio element
// started by a click on the same stream from the app's own page, the two alternating: with the
// stream's first byte 150 ms late, as on a mobile network, once as the machine runs and once
// with the page's processor slowed 4 times (the debugging protocol's CPU throttling: a
// mid-range phone); on loopback for the record. The app joins the station's stream as a
// listener joins a live mount, mid-stream and with no header; the bare element is given a burst
// that starts with the recording's header, with which an element plays at once (mid-stream it
// waits seconds for audio). The click is a press and a lift 80 ms apart, timed from the click's
// own time stamp. Also prints, for the record, the click to the moment the stream's address is
// handed to the audio element, the click to the element's load step, and the click to the first
// frame that draws the player page; and the floor: what the browser itself takes to start the
// same bare element from a click that also draws and writes what a station's tap must, with
// none of the app's script. Each row is judged against the bare element and against the floor.
import { CPU_SLOWDOWN, LATE_FIRST_BYTE_MS, newPhoneContext, PRESS_MS } from "../phone.mjs";
import { alternate, report, reportFloor, spread } from "./_stats.mjs";

/**
 * The probe's time marks in the page's own clock: the click's time stamp, the stream's address
 * handed to the audio element, the element's load step, the player page's first frame and the
 * first `playing`.
 * @typedef {{ click: number | null, src: number | null, load: number | null, frame: number | null, playing: number | null }} Marks
 * @typedef {{ click: number, src: number, load: number, frame: number, playing: number }} Round
 * @typedef {typeof window & { benchMarks: Marks, benchReset(): void, benchStopBare(): void }} BenchWindow
 */

/** Against the bare element on a header-first burst: what a listener hears of the app's start. */
const LATE_MAX_RATIO = 1.1;
const SLOW_MAX_RATIO = 1.15;
/** Against the floor: what the app's own work adds to what the tap must draw and write. */
const LATE_MAX_FLOOR_RATIO = 1.05;
const SLOW_MAX_FLOOR_RATIO = 1.1;
const MIN_ROUNDS = 20;
const STATION = "Radio Sonavel (AM)";

// Runs before any page script. The audio element may never be in the document, so `playing` is
// caught on every element that is asked to play, by a listener added before the page's own.
const PROBE = `(() => {
  const marks = { click: null, src: null, load: null, frame: null, playing: null };
  window.benchMarks = marks;
  window.benchReset = () => {
    marks.click = marks.src = marks.load = marks.frame = marks.playing = null;
  };
  // The player page's first frame: the first frame whose animation-frame callbacks end with the
  // station's name shown as the page's heading. This listener runs after the app's own (it
  // bubbles to the window last), so its callbacks come after any the app asks for in the same
  // click.
  const shown = () => [...document.querySelectorAll("h1")].some(
    (h) => h.textContent === ${JSON.stringify(STATION)} && h.checkVisibility({ visibilityProperty: true }),
  );
  const watchFrame = () => requestAnimationFrame(() => {
    if (shown()) marks.frame = performance.now();
    else if (performance.now() - marks.click < 5000) watchFrame();
  });
  addEventListener("click", (event) => {
    if (!event.target.closest("[data-bench-bare], [data-bench-floor]")) watchFrame();
  });
  addEventListener("click", (event) => {
    if (marks.click === null) marks.click = event.timeStamp;
  }, true);
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...src,
    set(value) {
      if (marks.click !== null && marks.src === null) marks.src = performance.now();
      src.set.call(this, value);
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    // The element's load step, which sends the stream's request, has run.
    this.addEventListener("loadstart", () => {
      if (marks.load === null) marks.load = performance.now();
    }, { once: true, capture: true });
    this.addEventListener("playing", () => {
      if (marks.playing === null) marks.playing = performance.now();
    }, { once: true, capture: true });
    return play.apply(this, args);
  };
})();`;

/**
 * Two buttons laid over the app's page, outside the app's own root, each starting a bare audio
 * element on the stream. The second is the floor beneath the app's figure: its click also does,
 * with none of the app's script, what a station's tap must do at once: the tap's ripple from the
 * lift, a page box over the app in the app's own classes (coming in from transparent), the pages
 * beneath hidden from screen readers, and the page's history entry.
 * @param {string} streamUrl
 */
function addBareButtons(streamUrl) {
  const host = document.querySelector(".page-host");
  const beneath = host?.querySelector(".page");
  if (!host || !beneath) throw new Error("The app's page host is not drawn");
  /** @type {HTMLAudioElement | null} */
  let audio = null;
  /** @param {string} text @param {string} bottom @param {() => void} [alsoInTap] */
  const place = (text, bottom, alsoInTap) => {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = text;
    Object.assign(button.style, {
      position: "fixed",
      left: "0",
      bottom,
      width: "120px",
      height: "40px",
      zIndex: "10000",
    });
    button.addEventListener("click", () => {
      audio = new Audio();
      audio.src = streamUrl;
      audio.play();
      alsoInTap?.();
    });
    document.body.append(button);
    return button;
  };
  place("Bare audio", "0").dataset.benchBare = "";

  /** @type {HTMLElement | null} */
  let box = null;
  const floor = place("Floor", "40px", () => {
    beneath.setAttribute("aria-hidden", "true");
    box = document.createElement("div");
    box.className = "page";
    const surface = document.createElement("div");
    surface.className = "page-surface page-enter-fade-up";
    box.append(surface);
    host.append(box);
    history.pushState(null, "");
  });
  floor.dataset.benchFloor = "";
  floor.className = "ripple-host";
  floor.addEventListener("pointerup", (event) => {
    const rect = floor.getBoundingClientRect();
    const radius = Math.hypot(rect.width, rect.height);
    const wave = document.createElement("span");
    wave.className = "ripple-wave";
    wave.style.width = wave.style.height = `${2 * radius}px`;
    wave.style.left = `${event.clientX - rect.left - radius}px`;
    wave.style.top = `${event.clientY - rect.top - radius}px`;
    wave.addEventListener("animationend", () => wave.remove());
    floor.append(wave);
  });

  Object.assign(window, {
    /** Stops whichever bare element plays, and takes the floor's page box away. */
    benchStopBare() {
      audio?.pause();
      audio?.removeAttribute("src");
      audio?.load();
      audio = null;
      box?.remove();
      box = null;
      beneath.removeAttribute("aria-hidden");
    },
  });
}

/**
 * Clicks, then reads the probe's marks once the stream plays.
 * @param {import("playwright-core").Page} page @param {() => Promise<void>} click
 * @returns {Promise<Round>}
 */
async function clickToPlaying(page, click) {
  await page.evaluate(() => /** @type {BenchWindow} */ (window).benchReset());
  await click();
  const handle = await page.waitForFunction(
    () => {
      const m = /** @type {BenchWindow} */ (window).benchMarks;
      return m.click !== null && m.playing !== null && { ...m };
    },
    undefined,
    { timeout: 15_000 },
  );
  return /** @type {Round} */ (await handle.jsonValue());
}

/** @param {{ openConnections(): number }} stats */
async function streamClosed(stats) {
  const until = Date.now() + 5000;
  while (stats.openConnections() > 0) {
    if (Date.now() > until) throw new Error("the stream stayed open after the player was closed");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, rounds: asked }) {
  const rounds = Math.max(asked, MIN_ROUNDS);
  const stats = station.radio.am;
  const context = await newPhoneContext(browser, {
    deviceScaleFactor: 2,
    reducedMotion: process.env.BENCH_REDUCED ? "reduce" : "no-preference",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.goto(appUrl);
    const stations = page.getByRole("heading", { name: "Stations" });
    await stations.waitFor({ timeout: 20_000 });
    await page.evaluate(addBareButtons, station.urls.am);

    /** @type {Round[]} */
    const appDetails = [];
    /** @type {Round[]} */
    const bareDetails = [];
    const measureApp = async () => {
      const marks = await clickToPlaying(page, () =>
        page.getByRole("button", { name: STATION, exact: true }).click({ delay: PRESS_MS }),
      );
      const frame = await page.waitForFunction(
        () => /** @type {BenchWindow} */ (window).benchMarks.frame,
        undefined,
        {
          timeout: 5000,
        },
      );
      appDetails.push({ ...marks, frame: Number(await frame.jsonValue()) });
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await stations.waitFor();
      await streamClosed(stats);
      return marks.playing - marks.click;
    };
    /** @type {Round[]} */
    const floorDetails = [];
    /** The first byte's delay of the row being measured, on every new connection. */
    let delayMs = 0;
    /** The station's stream for the next connection: the row's delay, and what is asked. */
    const streamAs = (/** @type {import("../../demo-station/faults.mjs").Fault} */ fault) => {
      const set = { ...(delayMs ? { delayMs } : {}), ...fault };
      station.setFault("am", Object.keys(set).length ? set : null);
    };
    /** One of the bare buttons, its rounds' marks kept in `details`. */
    const measureButton =
      (/** @type {string} */ selector, /** @type {Round[]} */ details) => async () => {
        // The bare element is given what it needs to start at once: a burst that begins with
        // the recording's header. Joining mid-stream, as the app does, it waits seconds.
        streamAs({ friendlyBurst: true });
        try {
          const marks = await clickToPlaying(page, () =>
            page.locator(selector).click({ delay: PRESS_MS }),
          );
          details.push(marks);
          await page.evaluate(() => /** @type {BenchWindow} */ (window).benchStopBare());
          await streamClosed(stats);
          return marks.playing - marks.click;
        } finally {
          streamAs({});
        }
      };
    const measureBare = measureButton("[data-bench-bare]", bareDetails);
    const measureFloor = measureButton("[data-bench-floor]", floorDetails);

    /**
     * One row: a round of each to warm up (the decoder and code paths; again after a change of
     * speed), then the alternating rounds, then the steps of those rounds for the record.
     * @param {string} label @param {number} [maxRatio] @param {number} [maxFloorRatio]
     */
    const row = async (label, maxRatio, maxFloorRatio) => {
      await measureApp();
      await measureBare();
      await measureFloor();
      appDetails.length = 0;
      bareDetails.length = 0;
      floorDetails.length = 0;
      const [appTimes, bareTimes, floorTimes] = await alternate(
        rounds,
        measureApp,
        measureBare,
        measureFloor,
      );
      const title = `click on a station to playing, ${label}`;
      const againstBare = report(title, appTimes, bareTimes, maxRatio);
      const againstFloor = reportFloor(
        title,
        "the bare element from a click that draws and writes what the tap must",
        floorTimes,
        bareTimes,
        appTimes,
        maxFloorRatio,
      );
      const ok = againstBare && againstFloor;
      const steps = (/** @type {Round[]} */ list, /** @type {keyof Round} */ mark) =>
        spread(list.map((m) => m[mark] - m.click));
      console.log("  from the click's time stamp:");
      console.log(`    to the stream's src set: ${steps(appDetails, "src")}`);
      console.log(`      (the bare element: ${steps(bareDetails, "src")})`);
      console.log(
        `    to the element's load step (the request leaves): ${steps(appDetails, "load")}`,
      );
      console.log(`      (the bare element: ${steps(bareDetails, "load")})`);
      console.log(`      (the floor: ${steps(floorDetails, "load")})`);
      console.log(`    to the player page's first frame: ${steps(appDetails, "frame")}`);
      return ok;
    };

    const late = `first byte ${LATE_FIRST_BYTE_MS} ms late`;
    let ok = await row("loopback");
    delayMs = LATE_FIRST_BYTE_MS;
    streamAs({});
    const cpu = await context.newCDPSession(page);
    try {
      ok = (await row(late, LATE_MAX_RATIO, LATE_MAX_FLOOR_RATIO)) && ok;
      await cpu.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const slowed = `${late}, processor slowed ${CPU_SLOWDOWN}x`;
      ok = (await row(slowed, SLOW_MAX_RATIO, SLOW_MAX_FLOOR_RATIO)) && ok;
    } finally {
      station.setFault("am", null);
      await cpu.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    return ok;
  } finally {
    await context.close();
  }
}
