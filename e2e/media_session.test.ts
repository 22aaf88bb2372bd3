/*
 * Checks that what the page tells navigator.mediaSession follows the station player, and that the
 * handlers registered there steer the player in turn. Both tests open the app with MEDIA_PROBE as
 * its init script, so handlers are recorded from the app's first registration on, and read the
 * session back through mediaSessionShown. The first test works the page's own buttons and watches
 * the session; the second presses the recorded handlers and watches the page, the audio element
 * and the station's open connections.
 */
import { describe, expect, it } from "vitest";
import { button, positionText, withStationAndBrowser } from "./harness";
import { elementPaused, MEDIA_PROBE, mediaSessionShown, pressMediaAction } from "./media_probe";

const lab = withStationAndBrowser();

describe("the media session", () => {
  it("shows the station while its player is open, follows the play control, and is cleared on close", async () => {
    const { page, pageErrors } = await lab.openApp({
      initScript: MEDIA_PROBE,
    });
    const shown = () => mediaSessionShown(page);
    expect(await shown()).toEqual({
      title: null,
      artist: null,
      artwork: [],
      playbackState: "none",
      actions: [],
    });
    await button(page, "Ridgeway 99.1 FM").tap();
    // Compared as a whole, so metadata, state and handlers must all be right in one read. The
    // probe's read sorts the actions, so the order of registration does not matter.
    await expect.poll(shown).toEqual({
      title: "Ridgeway 99.1 FM",
      artist: "Live",
      artwork: [`${lab.station.urls.web}/assets/images/ridgewayfm.jpg`],
      playbackState: "playing",
      actions: ["pause", "play"],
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
    // The empty action list needs the handlers to be taken back with null: the probe deletes an
    // entry only when the handler passed is falsy.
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
    await button(page, "Radio Sonavel (AM)").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // Gets past 0 : 0 first, so the pause below stops a stream that is really playing.
    await page.getByText("0 : 1", { exact: true }).waitFor({ timeout: 10_000 });

    await pressMediaAction(page, "pause");
    await button(page, "Play").waitFor();
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("paused");
    // The sound has stopped: the element is paused, its time stands still.
    expect(await elementPaused(page)).toBe(true);
    const pausedAt = await positionText(page);
    await page.waitForTimeout(1500);
    expect(await positionText(page)).toBe(pausedAt);

    await pressMediaAction(page, "play");
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => positionText(page), { timeout: 5000 }).not.toBe(pausedAt);
    expect(await elementPaused(page)).toBe(false);
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("playing");
    // Playing on from the hub must leave one stream open, not a second one beside the first.
    expect(stats.openConnections()).toBe(1);
  });
});
