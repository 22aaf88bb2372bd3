/*
 * Starts a station, makes the document report itself hidden and then visible again, and checks
 * that playback carries on throughout, as seen by the media element, the button, the media session
 * and the station's own connection count.
 */
import { describe, expect, it } from "vitest";
import {
  button,
  playStation,
  secondsPlayed,
  setDocumentHidden,
  withStationAndBrowser,
} from "./harness";
import { elementPaused, MEDIA_PROBE, mediaSessionShown } from "./media_probe";

const lab = withStationAndBrowser();

describe("listening in the background", () => {
  it("goes on playing while the screen is off or another app is in front", async () => {
    const { page } = await lab.openApp({ initScript: MEDIA_PROBE });
    await playStation(page, "Radio Sonavel (AM)");
    await setDocumentHidden(page, true);
    const hiddenAt = await secondsPlayed(page);
    // Advancing time proves that sound is really being played, which an unpaused element alone
    // would not.
    await expect.poll(() => secondsPlayed(page), { timeout: 10_000 }).toBeGreaterThan(hiddenAt + 2);
    expect(await elementPaused(page)).toBe(false);
    expect(await button(page, "Pause").count()).toBe(1);
    expect((await mediaSessionShown(page)).playbackState).toBe("playing");
    await setDocumentHidden(page, false);
    expect(await elementPaused(page)).toBe(false);
    expect(lab.station.radio.am.openConnections()).toBe(1);
  });
});
