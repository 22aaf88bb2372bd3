import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  button,
  PHONE,
  setDocumentHidden,
  swipeCarousel,
  tab,
  withStationAndBrowser,
} from "./harness";

const lab = withStationAndBrowser();

// The app's clock is stopped and moved on by hand; a turn's 800 ms animation still runs in real
// time, so a test checks which page is active, and where it sits only once its turn has ended.
describe("the banner carousel", () => {
  const activePage = (page: Page) =>
    page.locator(".banner-carousel .swiper-slide-active").getAttribute("aria-label");
  /** The page named `label` is the active one and its turn has come to an end. */
  const settledOn = async (page: Page, label: string) => {
    expect(await activePage(page)).toBe(label);
    const wrapper = page.locator(".banner-carousel .swiper-wrapper");
    await expect
      .poll(() =>
        wrapper.evaluate((el) => el.getAnimations().length === 0 && el.style.transitionDuration),
      )
      .toBe("0ms");
    const box = await page.getByRole("group", { name: label }).boundingBox();
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - PHONE.width / 2)).toBeLessThan(1);
  };

  it("starts on picture one between five and two, and turns every 4 s, endlessly", async () => {
    const { page } = await lab.openApp({ pausedClock: true });
    await settledOn(page, "1 of 5");
    const carousel = await page.locator(".banner-carousel").boundingBox();
    const one = await page.getByRole("group", { name: "1 of 5" }).boundingBox();
    const five = await page.getByRole("group", { name: "5 of 5" }).boundingBox();
    const two = await page.getByRole("group", { name: "2 of 5" }).boundingBox();
    if (!carousel || !one || !five || !two) throw new Error("carousel not on screen");
    expect(carousel.height).toBe(180);
    expect(one.width).toBeCloseTo(carousel.width * 0.8, 0);
    expect(five.x + five.width).toBeCloseTo(one.x, 0);
    expect(two.x).toBeCloseTo(one.x + one.width, 0);
    expect(
      await page
        .locator(".banner-carousel .swiper-wrapper")
        .evaluate((el) => getComputedStyle(el).transitionTimingFunction),
    ).toBe("cubic-bezier(0.4, 0, 0.2, 1)");

    await page.clock.runFor(3999);
    expect(await activePage(page)).toBe("1 of 5");
    for (const next of ["2 of 5", "3 of 5", "4 of 5", "5 of 5", "1 of 5"]) {
      await page.clock.runFor(next === "2 of 5" ? 1 : 4000);
      await settledOn(page, next);
    }
  });

  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
  /** Moves the focus by Tab until it is on the control named `name`. */
  const tabTo = async (page: Page, name: string) => {
    for (let step = 0; step < 20; step++) {
      if ((await focused(page)) === name) return;
      await page.keyboard.press("Tab");
    }
    throw new Error(`Tab never reached "${name}"`);
  };

  // Which page is active after the first touch, after the second, and after each of the two
  // turns that follow.
  const touches: [string, (page: Page) => Promise<void>, string[]][] = [
    [
      "a finger on it",
      (page) => page.locator(".banner-carousel").tap(),
      ["1 of 5", "1 of 5", "2 of 5", "3 of 5"],
    ],
    [
      "a press of its Next button",
      async (page) => {
        await tabTo(page, "Next banner");
        await page.keyboard.press("Enter");
      },
      ["2 of 5", "3 of 5", "4 of 5", "5 of 5"],
    ],
  ];

  it.each(touches)(
    "rests after %s: the next turn comes 9 s after the last touch",
    async (_, touch, [afterFirst, afterSecond, firstTurn, secondTurn]) => {
      const { page } = await lab.openApp({ pausedClock: true });
      await page.clock.runFor(2000);
      await touch(page);
      await settledOn(page, afterFirst);
      await page.clock.runFor(3000);
      await touch(page);
      await settledOn(page, afterSecond);
      await page.clock.runFor(8999);
      expect(await activePage(page)).toBe(afterSecond);
      await page.clock.runFor(1);
      await settledOn(page, firstTurn);
      await page.clock.runFor(4000);
      await settledOn(page, secondTurn);
    },
  );

  it("under reduced motion shows every banner to the keyboard, by buttons a finger never sees", async () => {
    const { page } = await lab.openApp({ reducedMotion: true });
    const carousel = page.locator(".banner-carousel");
    const previous = page.getByRole("button", { name: "Previous banner" });
    const next = page.getByRole("button", { name: "Next banner" });
    const turnButtons = page.locator(".banner-turn");
    const look = () => carousel.screenshot({ animations: "disabled" });
    /**
     * Whether the carousel looks the same with its buttons taken out (while the focus is
     * elsewhere: taking them out would take it from them).
     */
    const buttonsDrawNothing = async () => {
      const drawn = await look();
      await turnButtons.evaluateAll((els) => {
        for (const el of els) (el as HTMLElement).style.display = "none";
      });
      const without = await look();
      await turnButtons.evaluateAll((els) => {
        for (const el of els) (el as HTMLElement).style.display = "";
      });
      return drawn.equals(without);
    };
    /** What a finger put down on the button lands on. */
    const underFinger = async (button: typeof next) => {
      const box = await button.boundingBox();
      if (!box) throw new Error("button not laid out");
      return page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.className,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    };

    // For a finger the buttons are not there: they draw nothing, and a tap on their place
    // falls on the picture below.
    expect(await buttonsDrawNothing()).toBe(true);
    const untouched = await look();
    await carousel.tap();
    expect((await look()).equals(untouched)).toBe(true);
    expect(await underFinger(previous)).toBe("banner-picture");
    expect(await underFinger(next)).toBe("banner-picture");

    await tabTo(page, "Previous banner");
    expect((await look()).equals(untouched)).toBe(false);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Next banner");
    for (const shown of ["2 of 5", "3 of 5", "4 of 5", "5 of 5", "1 of 5"]) {
      await page.keyboard.press("Enter");
      await settledOn(page, shown);
    }
    await page.keyboard.press("Shift+Tab");
    expect(await focused(page)).toBe("Previous banner");
    for (const shown of ["5 of 5", "4 of 5"]) {
      await page.keyboard.press("Space");
      await settledOn(page, shown);
    }
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await buttonsDrawNothing()).toBe(true);
  });

  it("swipes back from picture one to picture five, and starts again on one after another tab", async () => {
    const { page } = await lab.openApp({ pausedClock: true });
    await swipeCarousel(page, "right");
    await settledOn(page, "5 of 5");

    await tab(page, "About").tap();
    await tab(page, "Home").tap();
    await settledOn(page, "1 of 5");
  });
  it("rests under the station's page and while the app is hidden, and turns 4 s after each", async () => {
    const { page } = await lab.openApp({ pausedClock: true });
    const wrapper = page.locator(".banner-carousel .swiper-wrapper");
    const place = () => wrapper.evaluate((el) => getComputedStyle(el).transform);
    await page.clock.runFor(2000);
    const before = await place();
    await button(page, "Radio Sonavel (AM)").tap();
    // The player's page is drawn once its stream's first request is on its way, on the clock.
    await page.clock.runFor(500);
    await button(page, "Back").waitFor();
    await page.clock.runFor(9000);
    expect(await activePage(page)).toBe("1 of 5");
    expect(await place()).toBe(before);

    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    await page.clock.runFor(3999);
    expect(await activePage(page)).toBe("1 of 5");
    await page.clock.runFor(1);
    await settledOn(page, "2 of 5");

    await page.clock.runFor(2000);
    await setDocumentHidden(page, true);
    await page.clock.runFor(9000);
    expect(await activePage(page)).toBe("2 of 5");
    await setDocumentHidden(page, false);
    await page.clock.runFor(3999);
    expect(await activePage(page)).toBe("2 of 5");
    await page.clock.runFor(1);
    await settledOn(page, "3 of 5");
  });
});
