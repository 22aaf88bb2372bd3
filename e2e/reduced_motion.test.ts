import { expect, it } from "vitest";
import { LOAD_STEP_WAIT_MS, TAP_SETTLE_MS } from "../src/platform/page_load";
import { openApp, swipeCarousel, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

// The app's clock is stopped and moved on by hand.
it("under reduced motion the banners turn only when swiped", async () => {
  const { context, page } = await openApp(lab.browser, lab.station, {
    pausedClock: true,
    reducedMotion: true,
  });
  try {
    const active = () =>
      page.locator(".banner-carousel .swiper-slide-active").getAttribute("aria-label");
    await page.clock.runFor(20_000);
    expect(await active()).toBe("1 of 5");

    await swipeCarousel(page, "left");
    await expect.poll(active).toBe("2 of 5");
    await page.clock.runFor(20_000);
    expect(await active()).toBe("2 of 5");
  } finally {
    await context.close();
  }
});

it("under reduced motion each announcement shows whole, for as long as typing it would take", async () => {
  const { context, page } = await openApp(lab.browser, lab.station, {
    pausedClock: true,
    reducedMotion: true,
  });
  try {
    // The typing starts once the tap has settled: when the channel plays, or at the time limit.
    // The channel is held back here, so the tab shows at its own time limit and the typing starts
    // at the tap's, on the page's clock.
    lab.station.setFault("tv", { delayMs: 30_000 });
    await page.getByRole("navigation").getByRole("button", { name: "Live Tv" }).click();
    const band = page.locator(".live-announcement");
    await page.clock.runFor(LOAD_STEP_WAIT_MS);
    await page.locator(".live-body").waitFor();
    expect(await band.innerText()).toBe("");
    await page.clock.runFor(TAP_SETTLE_MS - LOAD_STEP_WAIT_MS);
    await expect.poll(() => band.innerText()).toBe("Watch Us Live !");
    // 15 characters at 100 ms, then the pause of 1 s.
    await page.clock.runFor(2499);
    expect(await band.innerText()).toBe("Watch Us Live !");
    await page.clock.runFor(1);
    await expect.poll(() => band.innerText()).toBe("Listen Now !");
  } finally {
    lab.station.clearFaults();
    await context.close();
  }
});
