import { expect, it } from "vitest";
import { TYPING_WAIT_MS } from "../src/Screens/live/components/typewriter";
import { button, swipeCarousel, tab, withStationAndBrowser } from "./harness";

const lab = withStationAndBrowser();

// The app's clock is stopped and moved on by hand.
it("under reduced motion the banners turn only when swiped", async () => {
  const { page } = await lab.openApp({
    pausedClock: true,
    reducedMotion: true,
  });
  const active = () =>
    page.locator(".banner-carousel .swiper-slide-active").getAttribute("aria-label");
  await page.clock.runFor(20_000);
  expect(await active()).toBe("1 of 5");

  await swipeCarousel(page, "left");
  await expect.poll(active).toBe("2 of 5");
  await page.clock.runFor(20_000);
  expect(await active()).toBe("2 of 5");
});

it("under reduced motion each announcement shows whole, for as long as typing it would take", async () => {
  const { page } = await lab.openApp({
    pausedClock: true,
    reducedMotion: true,
  });
  // The typing waits for the channel to open, a second at most: it is held back here.
  lab.station.setFault("tv", { delayMs: 30_000 });
  await tab(page, "Live Tv").click();
  const band = page.locator(".live-announcement");
  await page.locator(".live-body").waitFor();
  expect(await band.innerText()).toBe("");
  await page.clock.runFor(TYPING_WAIT_MS);
  await expect.poll(() => band.innerText()).toBe("Watch Us Live !");
  // 15 characters at 100 ms, then the pause of 1 s.
  await page.clock.runFor(2499);
  expect(await band.innerText()).toBe("Watch Us Live !");
  await page.clock.runFor(1);
  await expect.poll(() => band.innerText()).toBe("Listen Now !");
});

it("under reduced motion a tap draws no ripple and the spinner pulses in place", async () => {
  const { page } = await lab.openApp({ reducedMotion: true });
  lab.station.setFault("am", { delayMs: 5000 });
  await button(page, "Radio Sonavel (AM)").tap();
  const spinner = page.getByRole("progressbar", { name: "Loading" });
  await spinner.waitFor();
  expect(await page.locator(".ripple-wave").count()).toBe(0);
  const motion = await spinner.evaluate((element) =>
    element.getAnimations().map((animation) => {
      const frames = (animation.effect as KeyframeEffect).getKeyframes();
      return frames.flatMap((frame) => Object.keys(frame)).filter((key) => key === "transform");
    }),
  );
  // It is still marked as busy, by a change of strength alone.
  expect(motion).toEqual([[]]);
});
