// How fast a tap is answered while the About tab handles a hostile reply, against the same tap
// with the app at rest. The tap goes to the Shout Out tab the moment the About reply starts to
// arrive; the time runs from the press's own time stamp to the tab's heading in the document.
//
// The press comes two ways. A pointer press is handed to the page at once, so its time is the
// page's own: a page busy with the reply answers it late. A touch injected through the debugging
// protocol goes through the browser's touch emulation, which holds it back while the page draws
// a frame: it is late even after a harmless reply (the control row), later than after a refused
// one, which draws nothing. The pointer's figures carry the target; the touch's are printed.
import { newPhoneContext } from "../phone.mjs";
import { compare, spread } from "./_stats.mjs";

const MAX_RATIO = 2;
const ABOUT_PATH = "/app/json_data.php";

/** The worst cases: far over the size bound; as deep, and as many elements, as fit under it. */
const HOSTILE_REPLIES = {
  "1 MB of nested <div>s": JSON.stringify({ intro_text: "<div>".repeat(210_000) }),
  "250 KiB of nested <div>s": JSON.stringify({ intro_text: "<div>".repeat(52_000) }),
  "250 KiB of elements": JSON.stringify({ intro_text: "<b></b>".repeat(36_000) }),
};
/** The control: a reply the app shows at once. */
const HARMLESS_REPLY = JSON.stringify({ intro_text: "<p>Hi</p>" });

/** Records a press's time stamp and when the Shout Out heading appears, in the page's clock. */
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
  addEventListener("pointerdown", (event) => (marks.tap ??= event.timeStamp), true);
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

/** @param {import("./_stats.mjs").BenchLab} lab */
export async function run({ browser, station, appUrl, rounds }) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(appUrl);
    const tab = (/** @type {string} */ name) =>
      page.getByRole("navigation").getByRole("button", { name });
    await tab("Shout Out").waitFor({ timeout: 15_000 });

    /** @type {{ x: number, y: number } | null} */
    let target = null;
    /** @type {Record<"pointer" | "touch", (x: number, y: number) => Promise<void>>} */
    const presses = {
      pointer: (x, y) => page.mouse.click(x, y),
      touch: (x, y) => page.touchscreen.tap(x, y),
    };
    /**
     * Opens About, presses Shout Out once `when` (started before the About tap) is done, and
     * returns the press's answer time.
     * @param {keyof typeof presses} press @param {() => Promise<unknown>} when
     */
    const round = async (press, when) => {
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
      // Not awaited: the press must reach the page while it is busy, not after.
      const pressed = presses[press](x, y);
      const handle = await page.waitForFunction(
        () => {
          const { tap, shown } = /** @type {any} */ (window).benchMarks;
          return tap !== null && shown !== null && shown - tap;
        },
        undefined,
        { timeout: 120_000 },
      );
      await pressed;
      await page.locator(".shout-out-heading").waitFor();
      return /** @type {number} */ (await handle.jsonValue());
    };
    /** @param {keyof typeof presses} press */
    const atRest = (press) =>
      round(press, async () => {
        await page.getByRole("heading", { name: "Welcome to Radio Sonavel" }).waitFor();
        await page.waitForTimeout(200);
      });
    /** @param {keyof typeof presses} press */
    const underLoad = (press) =>
      round(press, () =>
        page.waitForResponse((r) => r.url().endsWith(ABOUT_PATH), { timeout: 15_000 }),
      );

    const replies = [
      ...Object.entries(HOSTILE_REPLIES).map(([name, body]) => ({ name, body, hostile: true })),
      { name: "a harmless reply (control)", body: HARMLESS_REPLY, hostile: false },
    ];
    let ok = true;
    for (const { name, body, hostile } of replies) {
      /** @type {Record<string, { rest: number[], load: number[] }>} */
      const times = Object.fromEntries(
        Object.keys(presses).map((press) => [press, { rest: [], load: [] }]),
      );
      for (let i = 0; i < Math.max(rounds, 10) + 1; i++) {
        for (const press of /** @type {(keyof typeof presses)[]} */ (Object.keys(presses))) {
          station.clearFaults();
          const calm = await atRest(press);
          station.setFault("about", { body, contentType: "application/json; charset=utf-8" });
          const busy = await underLoad(press);
          // The first pair warms the code paths up and is not counted.
          if (i > 0) times[press].rest.push(calm) && times[press].load.push(busy);
        }
      }
      station.clearFaults();
      for (const [press, { rest, load }] of Object.entries(times)) {
        const counted = hostile && press === "pointer";
        const label = `${press} press while About handles ${name}`;
        console.log(`${label}:`);
        console.log(`  under load ${spread(load)}`);
        console.log(`  at rest    ${spread(rest)}`);
        ok =
          compare(label, "the same press at rest", load, rest, counted ? MAX_RATIO : undefined) &&
          ok;
      }
    }
    return ok;
  } finally {
    await context.close();
  }
}
