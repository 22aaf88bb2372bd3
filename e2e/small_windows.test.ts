/*
 * Checks that controls stay visible and usable where the window is short: the Live Tv page and the
 * station player at 812 by 375, and the station cards' play circles at three window sizes. Places
 * and sizes come from boxes measured in the page, and each test also presses a control, so one
 * that is drawn but does not respond fails too.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  button,
  PHONE,
  type PhoneScreen,
  SMALL_PHONE,
  tab,
  withStationAndBrowser,
} from "./harness";

const lab = withStationAndBrowser();

/** A phone's browser window turned sideways. */
const SIDEWAYS: PhoneScreen = { width: 812, height: 375 };

/**
 * Looks at the vertical extent only, and against the height of `SIDEWAYS`, so the page must have
 * been opened at that size. A control at y 340 and 40 px high ends at 380, past 375, and counts as
 * outside; so does one with no box.
 */
async function withinWindow(control: Locator) {
  const box = await control.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= SIDEWAYS.height;
}

/** Scrolls the way a user would, with the wheel over `area`, until `control` is in the window. */
async function scrollToReach(page: Page, area: Locator, control: Locator) {
  const box = await area.boundingBox();
  if (!box) throw new Error("nothing to scroll");
  // Wheel events go to whatever lies under the pointer, so it has to be over `area` first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most ten turns of 120 px, 1200 px in all, and none if the control is already in the window.
  for (let step = 0; step < 10 && !(await withinWindow(control)); step++) {
    await page.mouse.wheel(0, 120);
    // The wheel call does not wait for the scrolling, so a frame passes before the next
    // measurement. `done` receives the frame's time, and that truthy value is what ends
    // `waitForFunction`.
    await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
  }
  expect(await withinWindow(control)).toBe(true);
}

describe("in a window turned sideways", () => {
  it("the Live Tv picture and its controls fit the window at 16:9, and work by touch", async () => {
    const { page } = await lab.openApp({ screen: SIDEWAYS });
    await tab(page, "Live Tv").tap();
    const pause = button(page, "Pause");
    await pause.waitFor();
    const video = await page.locator(".live-player").boundingBox();
    const tabBar = await page.getByRole("navigation", { name: "Tabs" }).boundingBox();
    if (!video || !tabBar) throw new Error("player or tab bar not drawn");
    // One digit of precision allows a difference below 0.05, so about 1.73 to 1.83 passes.
    expect(video.width / video.height).toBeCloseTo(16 / 9, 1);
    expect(video.y + video.height).toBeLessThanOrEqual(tabBar.y + 0.5);
    // Centred in the width left over.
    expect(video.x + video.width / 2).toBeCloseTo(SIDEWAYS.width / 2, 0);
    for (const name of ["Pause", "Full screen"]) {
      expect(await withinWindow(button(page, name))).toBe(true);
    }
    await pause.tap();
    await button(page, "Play").waitFor();
    await button(page, "Play").tap();
    await pause.waitFor();
  });

  it("the station player scrolls to its controls", async () => {
    const { page } = await lab.openApp({ screen: SIDEWAYS });
    await button(page, "Radio Sonavel (AM)").click();
    const pause = button(page, "Pause");
    await pause.waitFor();
    await scrollToReach(page, page.locator(".preview-body"), pause);
    // No more scrolling here: the skip buttons must have come into the window together with Pause.
    for (const name of ["Skip back", "Skip forward"]) {
      expect(await withinWindow(button(page, name))).toBe(true);
    }
    await pause.click();
    await button(page, "Play").waitFor();
  });
});

describe("the station cards' play circles", () => {
  // Each row gives the window, the circle's diameter and the icon's width in px. The second scales
  // 35 and 11 by 568/812, to about 24.5 and 7.7; the third comes to 24 and about 7.5. Sizes are
  // compared to within half a pixel.
  it.each([
    ["on the design's phone", PHONE, 35, 11],
    ["on a small phone", SMALL_PHONE, (35 * 568) / 812, ((35 * 568) / 812) * (11 / 35)],
    // The box is 16 px high here: the circle keeps 24 px, and its icon the design's share of it.
    ["in a window turned sideways", SIDEWAYS, 24, 24 * (11 / 35)],
  ])("are round and show their play icon %s", async (_, screen, diameter, icon) => {
    const { page } = await lab.openApp({ screen });
    const entries = page.locator(".station-entry");
    // `all()` takes the entries present at that moment, so without this count an empty list would
    // pass the loop unchecked.
    expect(await entries.count()).toBe(3);
    for (const entry of await entries.all()) {
      const circle = entry.locator(".play-card-circle");
      // Read in one call, so that circle and icon are measured in the same layout. `complete` is
      // also true for an image that failed to load, hence the check of `naturalWidth`.
      const drawn = await circle.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const image = el.querySelector("img");
        const inner = image?.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          round: getComputedStyle(el).borderRadius,
          image: inner && {
            width: inner.width,
            height: inner.height,
            inside:
              inner.left >= box.left &&
              inner.right <= box.right &&
              inner.top >= box.top &&
              inner.bottom <= box.bottom,
            loaded: (image?.complete ?? false) && (image?.naturalWidth ?? 0) > 0,
          },
        };
      });
      expect(drawn.width).toBeCloseTo(diameter, 0);
      expect(drawn.height).toBeCloseTo(diameter, 0);
      expect(drawn.round).toBe("50%");
      expect(drawn.image?.width).toBeCloseTo(icon, 0);
      expect(drawn.image?.height).toBeCloseTo(icon, 0);
      expect(drawn.image).toMatchObject({ inside: true, loaded: true });
      // Within its card, which stays the tap target around it.
      const card = await entry.getByRole("button").first().boundingBox();
      const box = await circle.boundingBox();
      expect(box && card && box.y >= card.y && box.y + box.height <= card.y + card.height).toBe(
        true,
      );
    }
    await button(page, "Play Ridgeway 99.1 FM").tap();
    await button(page, "Back").waitFor();
  });
});
