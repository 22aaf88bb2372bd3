/*
 * Presses the actions the app registered with the media session and checks that the session, the
 * player page and the station's count of open streams agree. The app is opened with the probe
 * script in place, because registered actions can be listed and pressed only through the handlers
 * it keeps. What follows a tap or a press is mostly polled for, and what must already hold by then
 * is asserted once. The tests go from one station's life in the session, through pause and resume,
 * to switching between stations.
 */
import { describe, expect, it } from "vitest";
import { button, playStation, positionText, sleepTimer, withStationAndBrowser } from "./harness";
import {
  connections,
  elementPaused,
  MEDIA_PROBE,
  mediaSessionShown,
  pressMediaAction,
} from "./media_probe";

const lab = withStationAndBrowser();

describe("the media session", () => {
  it("shows the station while its player is open, follows the play control, and is cleared on close", async () => {
    const { page, pageErrors } = await lab.openApp({
      initScript: MEDIA_PROBE,
    });
    const shown = () => mediaSessionShown(page);
    // The list of actions comes from the probe's handlers, so an empty one means that none is
    // registered yet.
    expect(await shown()).toEqual({
      title: null,
      artist: null,
      artwork: [],
      playbackState: "none",
      actions: [],
    });
    await button(page, "Ridgeway 99.1 FM").tap();
    // The whole object is polled, so title, artwork, state and actions must all match in one
    // reading. The actions come sorted by name, whatever order the app registered them in.
    await expect.poll(shown).toEqual({
      title: "Ridgeway 99.1 FM",
      artist: "Live",
      artwork: [`${lab.station.urls.web}/assets/images/ridgewayfm.jpg`],
      playbackState: "playing",
      actions: ["nexttrack", "pause", "play", "previoustrack"],
    });

    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    await expect.poll(async () => (await shown()).playbackState).toBe("paused");
    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await shown()).playbackState).toBe("playing");

    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    // The probe forgets an action only when its handler is set to null, so one that the closing
    // player left registered would still be listed here.
    await expect.poll(shown).toEqual({
      title: null,
      artist: null,
      artwork: [],
      playbackState: "none",
      actions: [],
    });
    expect(pageErrors).toEqual([]);
  });

  it("plays and pauses from the media hub as from the screen's own control", async () => {
    const { page } = await lab.openApp({ initScript: MEDIA_PROBE });
    const stats = lab.station.radio.am;
    await playStation(page, "Radio Sonavel (AM)");
    // Some sound has to have played before the pause, or a position standing still would prove
    // nothing. Without `exact`, "0 : 10" would match too.
    await page.getByText("0 : 1", { exact: true }).waitFor({ timeout: 10_000 });

    await pressMediaAction(page, "pause");
    await button(page, "Play").waitFor();
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("paused");
    // The sound has stopped: the element is paused, its time stands still.
    expect(await elementPaused(page)).toBe(true);
    const pausedAt = await positionText(page);
    // Longer than a second, so a position still running would have changed its text by the end.
    await page.waitForTimeout(1500);
    expect(await positionText(page)).toBe(pausedAt);

    await pressMediaAction(page, "play");
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => positionText(page), { timeout: 5000 }).not.toBe(pausedAt);
    expect(await elementPaused(page)).toBe(false);
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("playing");
    // The stream from before the pause must be gone: if resuming had opened a second one beside
    // it, this would be 2.
    expect(stats.openConnections()).toBe(1);
  });

  it("next and previous switch between the stations on air, one page and one stream at a time", async () => {
    const { page, pageErrors } = await lab.openApp({ initScript: MEDIA_PROBE });
    const { am, fm } = lab.station.radio;
    const heading = (name: string) => page.getByRole("heading", { name, exact: true });
    const playerPages = page.locator(".preview-body");
    await playStation(page, "Radio Sonavel (AM)");
    await sleepTimer(page).click();
    await page.getByRole("menuitem", { name: "30 minutes" }).click();
    // Cleared once AM has been started, so that the FM peak read below belongs to the switch
    // alone.
    am.resetPeak();
    fm.resetPeak();

    await pressMediaAction(page, "nexttrack");
    await heading("Ridgeway 99.1 FM").waitFor();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => playerPages.count()).toBe(1);
    await expect.poll(async () => (await mediaSessionShown(page)).title).toBe("Ridgeway 99.1 FM");
    expect([am.openConnections(), fm.openConnections()]).toEqual([0, 1]);
    // The AM stream was dropped before the FM one was asked for.
    const { sources, drops } = await connections(page);
    // The times are whole milliseconds, so a drop and a new source in the same one are equal and
    // pass; a drop at 1201 for a source at 1200 fails.
    expect(drops.at(-1)).toBeLessThanOrEqual(sources.at(-1) ?? 0);
    expect(fm.peakConnections()).toBe(1);
    // The listener's timer goes on with the station that took over.
    expect(await sleepTimer(page).getAttribute("aria-label")).toBe("Sleep timer, 30 minutes left");

    // Oakhurst FM is not on air: previous from FM is AM, and next from FM is AM again.
    await pressMediaAction(page, "nexttrack");
    await heading("Radio Sonavel (AM)").waitFor();
    // With two stations on air both directions wrap round: previous from AM gives FM, just as next
    // does.
    await pressMediaAction(page, "previoustrack");
    await heading("Ridgeway 99.1 FM").waitFor();
    await pressMediaAction(page, "previoustrack");
    await heading("Radio Sonavel (AM)").waitFor();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => playerPages.count()).toBe(1);
    // The presses above wait for the heading only, so a station can be left while it is still
    // connecting. The counts show that no such stream stays open.
    expect([am.openConnections(), fm.openConnections()]).toEqual([1, 0]);

    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    await expect.poll(() => playerPages.count()).toBe(0);
    await expect.poll(async () => (await mediaSessionShown(page)).actions).toEqual([]);
    await expect.poll(() => am.openConnections()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
