/*
 * Taps stations and tabs and counts what comes of it: player pages, stream connections, video
 * elements and media sources. Where a second tap follows closely, it goes to a place measured
 * beforehand, so it lands on whatever covers that place by then. The streams' first bytes are
 * delayed in those tests, so that the second tap or the Back comes while the player is still
 * connecting. The last group visits the tabs without opening a station.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

/** A normal mobile network: each stream's first byte comes this late. */
const FIRST_BYTE_MS = 300;

/** Where a control is on screen now, for a tap at that place later, whatever lies there then. */
async function placeOf(page: Page, name: string, inTabBar = false) {
  // A locator's own tap would wait until the control can be reached; raw coordinates do not. They
  // are the box's centre: 100 wide from x 20 gives x 70.
  const box = await (inTabBar ? tab(page, name) : button(page, name)).boundingBox();
  // The box is null for a control that is not visible; failing here names it, instead of tapping
  // at a meaningless place.
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Counts, in the page, the video elements and media sources the app makes. */
const MEDIA_MADE = `(() => {
  const made = { videos: 0, mediaSources: 0 };
  window.mediaMade = made;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    if (String(name).toLowerCase() === "video") made.videos++;
    return createElement.call(this, name, ...rest);
  };
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    if (typeof MediaSource === "function" && object instanceof MediaSource) made.mediaSources++;
    return createObjectURL(object);
  };
})();`;

/**
 * The page hands back a copy, so each call gives the counts of that moment and has to be made anew
 * for later ones.
 */
const mediaMade = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { mediaMade: { videos: number; mediaSources: number } }).mediaMade,
  );

describe("a tap on a station on a mobile network", () => {
  it("twice in a row opens one player page with one connection, closed by one Back", async () => {
    const { page } = await lab.openApp();
    const am = lab.station.radio.am;
    lab.station.setFault("am", { delayMs: FIRST_BYTE_MS });
    // The station's total may include connections from earlier tests, so only the difference is
    // compared.
    const before = am.totalConnections();
    const card = await placeOf(page, "Radio Sonavel (AM)");
    await page.touchscreen.tap(card.x, card.y);
    // Well under the 300 ms before the stream's first byte, so the second tap comes while the
    // first is still connecting.
    await page.waitForTimeout(110);
    await page.touchscreen.tap(card.x, card.y);
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    expect(am.totalConnections() - before).toBe(1);
    expect(await button(page, "Back").count()).toBe(1);
    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    await expect.poll(() => am.openConnections()).toBe(0);
    // A second player page beneath the first would still show its Back button here.
    expect(await button(page, "Back").count()).toBe(0);
  });

  // The last value of a row tells `placeOf` to look for the control in the tab bar instead of
  // among the buttons.
  it.each([
    ["the other station's card", "Ridgeway 99.1 FM", false],
    ["the tab bar's Live Tv item", "Live Tv", true],
    ["the tab bar's About item", "About", true],
  ])(
    "followed by a tap on %s's place reaches nothing beneath the player",
    async (_, name, inTabBar) => {
      // The counting script has to wrap the page's functions before the app runs, or media made at
      // the start would be missed.
      const { context, page } = await lab.openApp({ initScript: MEDIA_MADE });
      lab.station.setFault("am", { delayMs: FIRST_BYTE_MS });
      lab.station.setFault("fm", { delayMs: FIRST_BYTE_MS });
      const fmBefore = lab.station.radio.fm.totalConnections();
      const card = await placeOf(page, "Radio Sonavel (AM)");
      // Both places are measured before the first tap, while the cards and the tab bar are still
      // uncovered.
      const second = await placeOf(page, name, inTabBar);
      await page.touchscreen.tap(card.x, card.y);
      await page.waitForTimeout(110);
      await page.touchscreen.tap(second.x, second.y);
      await button(page, "Pause").waitFor({ timeout: 10_000 });
      // Had the tap gone through to the FM card, its stream would have been asked for and this
      // would be 1.
      expect(lab.station.radio.fm.totalConnections() - fmBefore).toBe(0);
      // One media source, the station's own stream's; the Live Tv tab would add another.
      expect(await mediaMade(page)).toEqual({ videos: 0, mediaSources: 1 });
      // The playing station leaves no audio or video element in the document, so one found here
      // would come from something else.
      expect(await page.locator("audio, video").count()).toBe(0);
      await button(page, "Back").tap();
      // Home is still the tab beneath, alive: its connectivity notices go on.
      expect(await tab(page, "Home").getAttribute("aria-current")).toBe("page");
      await page.getByRole("heading", { name: "Stations" }).waitFor();
      await context.setOffline(true);
      await page
        .getByRole("status")
        .getByText("No Internet Connection, please check your internet connection")
        .waitFor();
    },
  );

  it("can be undone at once, by the page's Back or the browser's, staying in the app", async () => {
    const { page } = await lab.openApp();
    const am = lab.station.radio.am;
    lab.station.setFault("am", { delayMs: FIRST_BYTE_MS });
    const url = page.url();
    await button(page, "Radio Sonavel (AM)").tap();
    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    await button(page, "Radio Sonavel (AM)").tap();
    // The open player must take up this step back itself; otherwise the browser would leave the
    // app and the address below would differ.
    await page.goBack();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    expect(page.url()).toBe(url);
    expect(await button(page, "Back").count()).toBe(0);
    // Both players were closed while possibly still waiting for a first byte, and those
    // connections must end too.
    await expect.poll(() => am.openConnections()).toBe(0);
  });

  it("draws the card's ripple in the tap itself, before the page is pushed", async () => {
    const { page } = await lab.openApp();
    await page.evaluate(() => {
      // `tapSteps` on the window is this same array, so what is added later is there when the test
      // reads it.
      const seen: string[] = [];
      Object.assign(window, { tapSteps: seen });
      // The callback runs as a microtask soon after the change, so a ripple added on an event
      // before the click is noted ahead of "click".
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            if (node.classList.contains("ripple-wave")) seen.push("ripple");
            // Looks beneath the added node, so the page is noted when it is put in as a whole with
            // its Back button inside.
            if (node.querySelector('[aria-label="Back"]')) seen.push("page");
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
      // Capturing on the window runs ahead of the handlers on the card, so a page pushed by the
      // click is noted after it.
      addEventListener("click", () => seen.push("click"), true);
    });
    await button(page, "Radio Sonavel (AM)").tap();
    await button(page, "Back").waitFor();
    const steps = await page.evaluate(() => (window as unknown as { tapSteps: string[] }).tapSteps);
    // Only the first three steps matter; nodes added afterwards may add more entries.
    expect(steps.slice(0, 3)).toEqual(["ripple", "click", "page"]);
  });
});

describe("the tab pages", () => {
  it("make no video element or media source before Live Tv is selected, and keep none after", async () => {
    const { page } = await lab.openApp({ initScript: MEDIA_MADE });
    for (const name of ["Shout Out", "About", "Home"]) {
      await tab(page, name).tap();
      // Leaves time for a tab page to make something late, which would then show in the counts.
      await page.waitForTimeout(300);
    }
    expect(await mediaMade(page)).toEqual({ videos: 0, mediaSources: 0 });
    await tab(page, "Live Tv").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    expect(await page.locator("video").count()).toBe(1);
    expect((await mediaMade(page)).videos).toBe(1);
    await tab(page, "About").tap();
    // The count of videos made does not go down, so what is kept after leaving is looked for in
    // the document itself.
    expect(await page.locator("video").count()).toBe(0);
    // Only the selected tab page is in the page: one title.
    expect(await page.getByRole("heading", { name: "About", exact: true }).count()).toBe(1);
    expect(await page.getByText("Live Tv", { exact: true }).count()).toBe(0);
  });
});
