// How fast a tap is answered while the About tab handles a hostile reply, against the same tap
// with the app at rest. The tap goes to the Shout Out tab the moment the About reply starts to
// arrive; the time runs from the touch's own time stamp to the tab's heading in the document.
import { median } from "./_stats.mjs";

const MAX_RATIO = 2;
const PHONE = { width: 375, height: 812 };
const ABOUT_PATH = "/app/json_data.php";

/** The worst cases: far over the size bound; as deep, and as many elements, as fit under it. */
const HOSTILE_REPLIES = {
  "1 MB of nested <div>s": JSON.stringify({ intro_text: "<div>".repeat(210_000) }),
  "250 KiB of nested <div>s": JSON.stringify({ intro_text: "<div>".repeat(52_000) }),
  "250 KiB of elements": JSON.stringify({ intro_text: "<b></b>".repeat(36_000) }),
};

/** Records a touch's time stamp and when the Shout Out heading appears, in the page's clock. */
function installProbe() {
  const marks = {
    tap: /** @type {number | null} */ (null),
    shown: /** @type {number | null} */ (null),
  };
  Object.assign(window, {
    benchMarks: marks,
    benchReset: () => Object.assign(marks, { tap: null, shown: null }),
  });
  // The event's own stamp, not the handler's clock: a busy page runs the handler late.
  addEventListener("touchstart", (event) => (marks.tap ??= event.timeStamp), true);
  new MutationObserver(() => {
    if (
      marks.tap !== null &&
      marks.shown === null &&
      document.querySelector(".shout-out-heading")
    ) {
      marks.shown = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** @param {number[]} values */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `p10 ${at(0.1).toFixed(1)}, p90 ${at(0.9).toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)} ms`;
}

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, rounds }) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(appUrl);
    const tab = (/** @type {string} */ name) =>
      page.getByRole("navigation").getByRole("button", { name });
    await tab("Shout Out").waitFor({ timeout: 15_000 });

    /** @type {{ x: number, y: number } | null} */
    let target = null;
    /**
     * Opens About, taps Shout Out once `when` (started before the About tap) is done, and returns
     * the tap's answer time.
     * @param {() => Promise<unknown>} when
     */
    const round = async (when) => {
      const ready = when();
      await tab("About").tap();
      await ready;
      // Where the Shout Out tab sits while About is selected, measured once at rest: a busy page
      // could not answer the question.
      if (!target) {
        await page.waitForTimeout(500);
        const box = await tab("Shout Out").boundingBox();
        if (!box) throw new Error("the Shout Out tab has no place on screen");
        target = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      const { x, y } = target;
      await page.evaluate(() => /** @type {any} */ (window).benchReset());
      // Not awaited: the touch must reach the page while it is busy, not after.
      const tapped = page.touchscreen.tap(x, y);
      const handle = await page.waitForFunction(
        () => {
          const { tap, shown } = /** @type {any} */ (window).benchMarks;
          return tap !== null && shown !== null && shown - tap;
        },
        undefined,
        { timeout: 120_000 },
      );
      await tapped;
      await page.locator(".shout-out-heading").waitFor();
      return /** @type {number} */ (await handle.jsonValue());
    };
    const atRest = () =>
      round(async () => {
        await page.getByRole("heading", { name: "Welcome to Radio Sonavel" }).waitFor();
        await page.waitForTimeout(200);
      });
    const underLoad = () =>
      round(() => page.waitForResponse((r) => r.url().endsWith(ABOUT_PATH), { timeout: 15_000 }));

    let ok = true;
    for (const [name, body] of Object.entries(HOSTILE_REPLIES)) {
      /** @type {number[]} */
      const rest = [];
      /** @type {number[]} */
      const load = [];
      for (let i = 0; i < Math.max(rounds, 10) + 1; i++) {
        station.clearFaults();
        const calm = await atRest();
        station.setFault("about", { body, contentType: "application/json; charset=utf-8" });
        const busy = await underLoad();
        // The first pair warms the code paths up and is not counted.
        if (i > 0) rest.push(calm) && load.push(busy);
      }
      station.clearFaults();
      const ratio = median(load) / median(rest);
      const met = ratio <= MAX_RATIO;
      ok &&= met;
      console.log(
        `tap while About handles ${name}: median ${median(load).toFixed(1)} ms (${spread(load)}); ` +
          `at rest ${median(rest).toFixed(1)} ms (${spread(rest)}); ratio ${ratio.toFixed(2)} ` +
          `(target <= ${MAX_RATIO}) ${met ? "OK" : "OVER"}`,
      );
    }
    return ok;
  } finally {
    await context.close();
  }
}
