/*
 * Checks the app's frame at two phone sizes: the splash screen and its timing, the tab bar, and
 * the notices, then that going back leaves the app. Most checks compare measured boxes with
 * positions worked out from the screen size, some of them scaled from a 375 by 812 design.
 * `expectTab` is the common test of which page is showing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, PHONE, SMALL_PHONE, tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

/**
 * Takes the first match. Throwing on a missing box names the selector in the failure and spares
 * callers a null check.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
};

describe.each([
  { name: "phone", screen: PHONE },
  { name: "small phone", screen: SMALL_PHONE },
])("app frame on a $name", ({ screen }) => {
  // Converts a design length to this screen. The `min` lets lengths shrink but never grow: `w(14)`
  // is 14 at 375 px wide or more, and about 11.9 on a screen 320 px wide.
  const w = (n: number) => (n / 375) * Math.min(screen.width, 375);
  const h = (n: number) => (n / 812) * Math.min(screen.height, 812);

  it("shows the splash screen for five seconds, then the main screen on Home", async () => {
    const { page } = await lab.openApp({
      screen,
      skipSplash: false,
      pausedClock: true,
    });
    const slogan = page.getByText("ALWAYS ON THE AIR");
    await slogan.waitFor();
    expect(await page.title()).toBe("RadioSonavel");
    await page.locator(".app .splash").waitFor();

    const logo = await box(page, ".splash-logo");
    // The logo keeps its 180 px on both screens; only its distance from the top is scaled.
    expect(logo).toMatchObject({ width: 180, height: 180, y: expect.closeTo(h(100), 0) });
    expect(logo.x + logo.width / 2).toBeCloseTo(screen.width / 2, 0);
    const voice = await box(page, ".splash-voice");
    expect(voice.x).toBe(0);
    expect(voice.y + voice.height).toBeCloseTo(screen.height - h(10), 0);
    const fontSize = await slogan.evaluate((el) => getComputedStyle(el).fontSize);
    expect(Number.parseFloat(fontSize)).toBeCloseTo(w(14), 1);

    // The clock is paused, so app time moves only through these calls: at 4999 ms there must be no
    // navigation yet, and one more millisecond makes the five seconds.
    await page.clock.runFor(4999);
    expect(await page.getByRole("navigation").count()).toBe(0);
    await page.clock.runFor(1);
    await page.getByRole("navigation").waitFor();
    // Another second is allowed for the splash to leave the page after the main screen has
    // arrived.
    await page.clock.runFor(1000);
    expect(await slogan.count()).toBe(0);
    await expectTab(page, "Home");
  });

  it("switches tabs from the animated bar, each page under its own title", async () => {
    const { page } = await lab.openApp({ screen });
    // Home comes last because the app opens on it: every tap is then a real change, and the first
    // item is the selected one when the bar is measured.
    for (const name of ["Shout Out", "Live Tv", "About", "Home"]) {
      await tab(page, name).click();
      await expectTab(page, name);
    }
    // Measured once it is over.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    const bar = await box(page, "nav.tab-bar");
    expect(bar.height).toBe(56);
    expect(bar.y + bar.height).toBe(screen.height);
    const selected = await box(page, "nav .tab-item-selected");
    const items = await page
      .locator("nav .tab-item")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // The selected item is the wide one. Together they take 280 px, so a bar 375 px wide leaves
    // three gaps of about 31.7 px.
    expect(items.map((item) => item.width)).toEqual([130, 50, 50, 50]);
    // The first item at the bar's left end, the last at its right end, equal space between.
    expect(selected.x).toBe(bar.x);
    expect(items[3].x + items[3].width).toBe(bar.x + bar.width);
    // After `slice(1)`, index `i` points to the previous item in `items`, so each value is the gap
    // between an item's left edge and its left neighbour's right edge.
    const spaces = items.slice(1).map((item, i) => item.x - (items[i].x + items[i].width));
    for (const space of spaces) expect(space).toBeCloseTo(spaces[0], 1);
  });

  it("draws notices as rounded boxes 50 px from their edge, 20 px clear of the sides", async () => {
    const { context, page } = await lab.openApp({ screen });
    await button(page, "Oakhurst FM, coming soon").click();
    const bottom = page.getByRole("status").getByText("Coming Soon...");
    await bottom.waitFor();
    const low = await bottom.boundingBox();
    // With no box, the expression is null and the matcher fails, so a missing notice cannot pass.
    expect(low && low.y + low.height).toBeCloseTo(screen.height - 50, 0);
    expect(low && low.x + low.width / 2).toBeCloseTo(screen.width / 2, 0);
    expect(
      await bottom.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.borderRadius, style.color, style.fontSize, style.padding];
      }),
    ).toEqual(["20px", "rgb(255, 255, 255)", "15px", "10px 16px"]);

    // A long text wraps inside the side margins; the new notice replaces the one on screen.
    await context.setOffline(true);
    const top = page
      .getByRole("status")
      .getByText("No Internet Connection, please check your internet connection");
    await top.waitFor();
    const high = await top.boundingBox();
    // This notice hangs from the top edge, whereas the earlier one is measured from the bottom.
    expect(high?.y).toBeCloseTo(50, 0);
    expect(high?.x).toBeGreaterThanOrEqual(20);
    expect(high && high.x + high.width).toBeLessThanOrEqual(screen.width - 20);
    expect(await page.getByRole("status").getByText("Coming Soon...").count()).toBe(0);
    await context.setOffline(false);
  });
});

it("never goes back to the splash screen", async () => {
  const { page } = await lab.openApp();
  expect(await page.evaluate(() => window.history.state)).toBeNull();
  await page.goBack();
  // The main screen was the first page of the app: going back leaves the app.
  expect(page.url()).not.toContain(lab.station.urls.web);
  expect(await page.getByText("ALWAYS ON THE AIR").count()).toBe(0);
});

async function expectTab(page: Page, name: string) {
  // Live Tv is shown once its channel's first request has left, a few milliseconds after the tap.
  await expect.poll(() => tab(page, name).getAttribute("aria-current")).toBe("page");
  // Read once, without polling, so the title must already be right when the tab is marked current.
  // Playwright's strict mode also makes a second level-1 heading an error.
  expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe(name);
  // Only the selected tab carries a label, hence a list of exactly one name.
  expect(await page.locator("nav .tab-label").allInnerTexts()).toEqual([name]);
}
