/*
 * Drives the sleep timer in a browser page: each test opens the AM station, works the timer's menu
 * by keyboard, and most then jump the page's clock forward instead of waiting out the minutes.
 * Whether the sound really faded or stopped is read from the media element through the probe,
 * which goes in as the init script; what the timer claims is read from its button's label. The
 * timer has to be set before the clock is moved, since its length counts from the choice in the
 * menu.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { scanPage } from "./axe_scan";
import { button, playStation, sleepTimer, withStationAndBrowser } from "./harness";
import { elementPaused, elementVolume, MEDIA_PROBE, mediaSessionShown } from "./media_probe";

const lab = withStationAndBrowser();
const MINUTE = 60_000;

/** Opens the AM station and waits until it plays. */
async function listening(options: { reducedMotion?: boolean } = {}) {
  const opened = await lab.openApp({ initScript: MEDIA_PROBE, ...options });
  await playStation(opened.page, "Radio Sonavel (AM)");
  return opened;
}

/** Sets the timer by keyboard, as a screen reader's user would. */
async function setTimer(page: Page, length: string) {
  await sleepTimer(page).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("menu", { name: "Sleep timer" }).waitFor();
  // Without `exact`, Playwright matches part of a name, so a length of "5 minutes" would also find
  // "15 minutes".
  await page.getByRole("menuitem", { name: length, exact: true }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("menu").waitFor({ state: "detached" });
}

describe("the sleep timer", () => {
  it("counts down beside the moon, fades the sound out and pauses it", async () => {
    const { page, pageErrors } = await listening();
    await setTimer(page, "15 minutes");
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer, 15 minutes left");
    // Polled, because the menu being gone does not by itself mean the focus has already moved.
    await expect
      .poll(() => sleepTimer(page).evaluate((el) => el === document.activeElement))
      .toBe(true);
    expect(await sleepTimer(page).textContent()).toBe("15");

    // This leaves about 30 seconds of the 15 minutes, and the label says 1 minute: what is left is
    // rounded up.
    await page.clock.fastForward(14 * MINUTE + 30_000);
    await expect
      .poll(() => sleepTimer(page).getAttribute("aria-label"))
      .toBe("Sleep timer, 1 minute left");
    // The deadline: the fade takes ten seconds, then the station's own pause.
    await page.clock.fastForward(30_000);
    // A separate step from the jump to the deadline: `fastForward` fires a due timer at most once,
    // so one long jump could not show the fade halfway, quieter but still playing.
    await page.clock.fastForward(5_000);
    await expect.poll(() => elementVolume(page)).toBeLessThan(0.75);
    expect(await elementPaused(page)).toBe(false);
    await page.clock.fastForward(5_000);
    await button(page, "Play").waitFor();
    expect(await elementPaused(page)).toBe(true);
    // The volume is full again after the pause, or the next play would start silent.
    expect(await elementVolume(page)).toBe(1);
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("paused");
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer");
    expect(pageErrors).toEqual([]);
  });

  it("is off once Off is chosen, and stays set through a pause by hand", async () => {
    const { page } = await listening();
    await setTimer(page, "30 minutes");
    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer, 30 minutes left");
    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await setTimer(page, "Off");
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer");
    // Past the 30 minutes set earlier, and the next step covers the ten-second fade, so a timer
    // still running would have paused the station by the last check.
    await page.clock.fastForward(31 * MINUTE);
    await page.clock.fastForward(10_000);
    expect(await elementPaused(page)).toBe(false);
  });

  it("ends with its page: the station opened again plays on", async () => {
    const { page } = await listening();
    await setTimer(page, "15 minutes");
    await button(page, "Back").tap();
    await playStation(page, "Radio Sonavel (AM)");
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer");
    await page.clock.fastForward(16 * MINUTE);
    await page.clock.fastForward(10_000);
    expect(await elementPaused(page)).toBe(false);
  });

  it("closes its menu on Escape with the focus back on the moon, and animates nothing under reduced motion", async () => {
    const { page } = await listening({ reducedMotion: true });
    await sleepTimer(page).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: "15 minutes" }).waitFor();
    // Counted while the menu is open, when an opening animation would still be listed.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // The design's own colours elsewhere on the page are the accessibility scan's business.
    const { findings } = await scanPage(page);
    const ours = findings.filter((finding) =>
      finding.targets.some((target) => target.includes("sleep-timer")),
    );
    expect(ours).toEqual([]);
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    expect(await sleepTimer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await sleepTimer(page).getAttribute("aria-expanded")).toBe("false");
  });
});
