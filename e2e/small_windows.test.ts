import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, type PhoneScreen, tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

/** A phone's browser window turned sideways. */
const SIDEWAYS: PhoneScreen = { width: 812, height: 375 };

async function withinWindow(control: Locator) {
  const box = await control.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= SIDEWAYS.height;
}

/** Scrolls the way a user would, with the wheel over `area`, until `control` is in the window. */
async function scrollToReach(page: Page, area: Locator, control: Locator) {
  const box = await area.boundingBox();
  if (!box) throw new Error("nothing to scroll");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 10 && !(await withinWindow(control)); step++) {
    await page.mouse.wheel(0, 120);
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
    for (const name of ["Skip back", "Skip forward"]) {
      expect(await withinWindow(button(page, name))).toBe(true);
    }
    await pause.click();
    await button(page, "Play").waitFor();
  });
});
