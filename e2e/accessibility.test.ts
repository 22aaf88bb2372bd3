/*
 * Drives the app in a browser to one screen after another and runs axe-core over each, failing on
 * any critical or serious violation that the design-colour exceptions do not cover. A table of
 * scenes feeds a single parametrised test: a scene's options open the app, its `reach` function
 * brings up the state, and `scanPage` judges what is then on the page. The tests add their results
 * to one shared list, printed at the end on request. Two separate tests check that the notice
 * layer stays out of the way and that a dark system setting changes nothing.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { type ContrastException, countsByRule, scanPage } from "./axe_scan";
import {
  button,
  type DemoStation,
  field,
  NO_FULLSCREEN_API,
  type OpenAppOptions,
  sendShoutOut,
  tab,
  withStationAndBrowser,
} from "./harness";

const lab = withStationAndBrowser();

/**
 * Text in the broadcaster's own colours, on the broadcaster's own colours: their contrast is part
 * of the design and stays as it is. Every other pair of colours must pass.
 */
const DESIGN_CONTRAST: readonly ContrastException[] = [
  {
    foreground: "#ffffff",
    background: "#0097d8",
    where:
      'white on the brand accent: the "Send Shout Out Message" button, the "Coming Soon..." notice',
  },
  { foreground: "#ffffff", background: "#f44336", where: "white on red: failure notices" },
  {
    foreground: "#ffffff",
    background: "#4caf50",
    where: 'white on green: the "Message Sent" notice',
  },
  {
    foreground: "#0097d8",
    background: "#cceaf7",
    where: "the selected tab's label, in the brand accent on its 20 % highlight over the white bar",
  },
];

/**
 * Shared by two scenes, one with the browser's full-screen API and one with `NO_FULLSCREEN_API`
 * injected. The exit button is the sign that the switch has happened.
 */
async function enterFullScreen(page: Page) {
  await tab(page, "Live Tv").click();
  await button(page, "Full screen").click();
  await button(page, "Exit full screen").waitFor();
}

/**
 * The scan starts as soon as `reach` resolves, and `scanPage` itself waits only for running
 * animations. So `reach` has to end by waiting for something that shows the wanted state.
 */
interface Scene {
  name: string;
  options?: OpenAppOptions;
  /** Brings the app to the state that is scanned. */
  reach: (page: Page, station: DemoStation) => Promise<void>;
  /** Whether the state was still there when the scan ended, where it does not last. */
  stillThere?: (page: Page) => Promise<boolean>;
}

const SCENES: Scene[] = [
  {
    name: "splash",
    // On the real clock (axe times its own work): the scan ends well within the five seconds.
    options: { skipSplash: false },
    reach: (page) => page.getByText("ALWAYS ON THE AIR").waitFor(),
    // The splash goes away by itself. Without this check, a scan that outlasted it could judge the
    // next screen and pass under this scene's name.
    stillThere: (page) => page.getByText("ALWAYS ON THE AIR").isVisible(),
  },
  { name: "Home", reach: (page) => page.getByRole("heading", { name: "Stations" }).waitFor() },
  {
    name: "Home with a notice",
    reach: async (page) => {
      await button(page, "Oakhurst FM, coming soon").click();
      await page.getByRole("status").getByText("Coming Soon...").waitFor();
    },
  },
  {
    name: "station player, playing",
    reach: async (page) => {
      await button(page, "Radio Sonavel (AM)").click();
      await button(page, "Pause").waitFor();
    },
  },
  {
    name: "station player, paused",
    reach: async (page) => {
      await button(page, "Ridgeway 99.1 FM").click();
      // The click waits for the Pause button to appear, so the station has got as far as playing
      // before it is paused.
      await button(page, "Pause").click();
      await button(page, "Play").waitFor();
    },
  },
  {
    name: "Shout Out, empty",
    reach: async (page) => {
      await tab(page, "Shout Out").click();
      await field(page, "First name").waitFor();
    },
  },
  {
    name: "Shout Out, with errors",
    reach: async (page) => {
      await tab(page, "Shout Out").click();
      // The form is sent untouched, which is what brings up the error messages.
      await button(page, "Send Shout Out Message").click();
      await page.getByText("Please Enter your message").waitFor();
    },
  },
  {
    name: "Shout Out, after sending",
    reach: async (page) => {
      await tab(page, "Shout Out").click();
      await sendShoutOut(page);
      await page.getByRole("status").getByText("Message Sent").waitFor();
    },
  },
  {
    name: "Shout Out, after a failed send",
    reach: async (page, station) => {
      station.setFault("shout", { drop: true });
      await tab(page, "Shout Out").click();
      // The wait is set up before the message is sent: a failure that came before anyone listened
      // would be missed, and the wait would run into its timeout.
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/app/shout.php"));
      await sendShoutOut(page);
      await failed;
      // The app hears of the failure after the browser does: give it a frame to draw it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    },
  },
  {
    name: "Live Tv, loading",
    reach: async (page, station) => {
      // The ten-second delay holds the progress bar on screen while axe works; a quick answer
      // would turn this into the playing scene. It is set before the tap because opening the tab
      // starts the request.
      station.setFault("tv", { delayMs: 10_000 });
      await tab(page, "Live Tv").click();
      await page.getByRole("progressbar", { name: "Loading live channel" }).waitFor();
    },
  },
  {
    name: "Live Tv, playing",
    reach: async (page) => {
      await tab(page, "Live Tv").click();
      await button(page, "Pause").waitFor();
    },
  },
  {
    name: "Live Tv, in error",
    reach: async (page, station) => {
      station.setFault("tv", { status: 404 });
      await tab(page, "Live Tv").click();
      await page.getByRole("img", { name: "Live channel unavailable" }).waitFor();
    },
  },
  { name: "Live Tv, in full screen", reach: enterFullScreen },
  {
    name: "Live Tv, in the app's own full-screen layer",
    options: { initScript: NO_FULLSCREEN_API },
    reach: enterFullScreen,
  },
  {
    name: "About, loading",
    reach: async (page, station) => {
      // As with the channel, a slow answer keeps the loading state up for the length of the scan.
      station.setFault("about", { delayMs: 10_000 });
      await tab(page, "About").click();
      await page.getByRole("progressbar").waitFor();
    },
  },
  {
    name: "About, loaded",
    reach: async (page) => {
      await tab(page, "About").click();
      await page.locator(".html-view a").first().waitFor();
    },
  },
];

/** Set A11Y_REPORT=1 to print the findings of every screen, passed or not. */
const report: string[] = [];
afterAll(() => {
  if (process.env.A11Y_REPORT) console.info(report.join("\n"));
});

describe("accessibility scan", () => {
  it.each(SCENES)(
    "$name has no critical or serious violation",
    async ({ options, reach, stillThere }) => {
      const { page } = await lab.openApp(options);
      await reach(page, lab.station);
      const { findings, contrastUnjudged, excused } = await scanPage(page, DESIGN_CONTRAST);
      // Checked ahead of the findings, so a state that vanished fails as such instead of being
      // reported under the wrong screen.
      if (stillThere) expect(await stillThere(page)).toBe(true);
      // Added before the findings are asserted, so a screen that fails on them is in the report
      // too. Two elements breaking one rule read as `rule×2`, no findings as `none`.
      report.push(
        `${expect.getState().currentTestName}: ${countsByRule(findings)}; ` +
          `design colours: ${excused}; contrast not judged: ${contrastUnjudged}`,
      );
      // Comparing with an empty list, not just a length, makes the failure message show the rules
      // and the elements that break them.
      expect(findings).toEqual([]);
    },
  );
});

it("the notice layer takes no room while it holds no notice", async () => {
  const { page } = await lab.openApp();
  const layer = page.getByRole("status");
  // `elementsFromPoint` returns the whole stack at the point, so the layer is found even beneath
  // something else, but it passes over elements with `pointer-events: none`. `closest` also
  // catches anything inside the layer.
  const covers = () =>
    page.evaluate(() =>
      document.elementsFromPoint(187, 700).some((el) => el.closest("[role=status]") !== null),
    );
  // A layer with no box at all counts as height 0.
  expect((await layer.boundingBox())?.height ?? 0).toBe(0);
  expect(await covers()).toBe(false);
  await button(page, "Oakhurst FM, coming soon").click();
  await layer.getByText("Coming Soon...").waitFor();
  // The notice itself stays out of the way of the fingers.
  expect(await covers()).toBe(false);
});

it("keeps its one light look when the system asks for dark", async () => {
  const { page } = await lab.openApp();
  await page.emulateMedia({ colorScheme: "dark" });
  const look = await page.evaluate(() => ({
    declared: getComputedStyle(document.documentElement).colorScheme,
    meta: document.querySelector('meta[name="color-scheme"]')?.getAttribute("content"),
    page: getComputedStyle(document.querySelector(".page-surface") as Element).backgroundColor,
  }));
  // The two colour-scheme values differ in word order because the first is the computed style and
  // the second is the attribute's text as written.
  expect(look).toEqual({
    declared: "light only",
    meta: "only light",
    page: "rgb(248, 248, 248)",
  });
});
