import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  button,
  handledConnectionEvents,
  playStation,
  secondsPlayed,
  uncaught,
  watchConnectionEvents,
  withStationAndBrowser,
} from "./harness";
import {
  allDropped,
  connections,
  elementPaused,
  MEDIA_PROBE,
  mediaSessionShown,
  pauseFromOutside,
} from "./media_probe";

const lab = withStationAndBrowser();

const loading = (page: Page) => page.getByRole("progressbar", { name: "Loading" });

/** Runs in the page before the app: notes whether the player screen ever offers Play. */
const PLAY_SHOWN = `(() => {
  window.playShown = false;
  new MutationObserver(() => {
    if (document.querySelector(".preview-body [aria-label=Play]")) window.playShown = true;
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/** Opens the AM station and waits until it has played for two seconds. */
async function listening(options: { pausedClock?: boolean } = {}) {
  const opened = await lab.openApp({ initScript: MEDIA_PROBE, ...options });
  lab.station.radio.am.resetPeak();
  await playStation(opened.page, "Radio Sonavel (AM)");
  await opened.page.getByText("0 : 2", { exact: true }).waitFor({ timeout: 10_000 });
  return opened;
}

describe("a station that loses its connection", () => {
  it("plays on after the connection is reset mid-play", async () => {
    const { page } = await listening();
    const stats = lab.station.radio.am;
    // The return value shows that one live connection was really cut; with 0 the rest would pass
    // without testing anything.
    expect(stats.resetConnections()).toBe(1);
    const before = await secondsPlayed(page);
    await expect.poll(() => secondsPlayed(page), { timeout: 10_000 }).toBeGreaterThan(before + 2);
    expect(await button(page, "Pause").count()).toBe(1);
    expect(stats.openConnections()).toBe(1);
    // The peak remembers overlaps the current count misses: a new stream opened before the old one
    // was gone would leave it at 2.
    expect(stats.peakConnections()).toBe(1);
  });

  it("reconnects by itself when the station refuses for a while after a reset", async () => {
    const { page } = await listening();
    const stats = lab.station.radio.am;
    lab.station.setFault("am", { refuse: true });
    stats.resetConnections();
    // The browser retries on its own; once what it had is played, the spinner shows.
    await loading(page).waitFor({ timeout: 15_000 });
    const heard = await secondsPlayed(page);
    const before = await connections(page);
    // No new data for 10 s of the app's clock: the player drops the connection and tries anew.
    await page.clock.fastForward(10_000);
    await expect
      .poll(async () => (await connections(page)).sources.length)
      .toBeGreaterThan(before.sources.length);
    lab.station.clearFaults();
    await page.clock.fastForward(5000);
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // The time played goes on from what was heard before the connection broke.
    expect(heard).toBeGreaterThanOrEqual(2);
    expect(await secondsPlayed(page)).toBeGreaterThanOrEqual(heard);
    expect(stats.openConnections()).toBe(1);
    expect(stats.peakConnections()).toBe(1);
  });

  it("keeps a stream that goes on alone, and replaces one that has been silent for 10 s", async () => {
    const { page } = await listening();
    const stats = lab.station.radio.am;
    // Ten seconds of a healthy stream bring no new connection.
    const total = stats.totalConnections();
    await page.getByText("0 : 13", { exact: true }).waitFor({ timeout: 15_000 });
    expect(stats.totalConnections()).toBe(total);

    lab.station.setFault("am", { silent: true });
    const silentFrom = Date.now();
    await expect
      .poll(() => stats.totalConnections(), { timeout: 25_000, interval: 100 })
      .toBe(total + 1);
    expect(Date.now() - silentFrom).toBeGreaterThanOrEqual(10_000);
    await loading(page).waitFor();
    expect(stats.openConnections()).toBe(1);

    lab.station.clearFaults();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // The time goes on from what the silent connection had played, past 0 : 13.
    expect(await secondsPlayed(page)).toBeGreaterThanOrEqual(13);
    expect(stats.peakConnections()).toBe(1);
  });

  it("reconnects a stream that the station ends, and plays on with the time going on", async () => {
    const { page } = await lab.openApp({ initScript: PLAY_SHOWN });
    const stats = lab.station.radio.am;
    const before = stats.totalConnections();
    // Only this connection ends: what the station sent, a second's worth and its opening burst,
    // plays out and the element reports the end.
    lab.station.setFault("am", { endAfterMs: 1000 });
    await button(page, "Radio Sonavel (AM)").tap();
    // Cleared as soon as the first connection has taken it: on a slow machine the wait for Pause
    // can return after that connection has ended, and the reconnection must not end too.
    await expect.poll(() => stats.totalConnections(), { timeout: 10_000 }).toBe(before + 1);
    lab.station.clearFaults();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => stats.totalConnections(), { timeout: 20_000 }).toBe(before + 2);
    const ended = await secondsPlayed(page);
    expect(ended).toBeGreaterThanOrEqual(2);
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => secondsPlayed(page), { timeout: 10_000 }).toBeGreaterThan(ended + 1);
    // Never rewound to 0 : 0 and paused, as a recording that ended would be.
    expect(await page.evaluate(() => (window as unknown as { playShown: boolean }).playShown)).toBe(
      false,
    );
    expect(stats.openConnections()).toBe(1);
    expect(stats.totalConnections()).toBe(before + 2);
  });

  it("plays again within 2 s of the network coming back after 5 s offline", async () => {
    const { context, page } = await listening();
    const stats = lab.station.radio.am;
    await context.setOffline(true);
    await loading(page).waitFor();
    await page.waitForTimeout(5000);
    await context.setOffline(false);
    const back = Date.now();
    await button(page, "Pause").waitFor({ timeout: 2000 });
    await expect.poll(() => secondsPlayed(page), { timeout: 2000 }).toBeGreaterThan(0);
    // The two waits above allow 2 s each, so together they could take almost 4 s; this holds the
    // whole recovery to 2 s.
    expect(Date.now() - back).toBeLessThan(2000);
    expect(stats.openConnections()).toBe(1);
    expect(stats.peakConnections()).toBe(1);
  });

  it("keeps a pause from outside the app: Play, mirrored in the media session, not undone by a reconnection", async () => {
    const { context, page } = await listening();
    await watchConnectionEvents(page);
    await pauseFromOutside(page);
    await button(page, "Play").waitFor();
    await expect.poll(async () => (await mediaSessionShown(page)).playbackState).toBe("paused");
    // Taken after the pause, so a stream loaded on the return of the network would lengthen the
    // list.
    const { sources } = await connections(page);
    await context.setOffline(true);
    await context.setOffline(false);
    // Both the offline and the online event must have been handled before the sources are
    // compared, or the comparison could come too early to catch a reconnection.
    await handledConnectionEvents(page, 2);
    expect((await connections(page)).sources).toEqual(sources);
    expect(await button(page, "Play").count()).toBe(1);
    expect(await elementPaused(page)).toBe(true);
    // The listener's press plays again.
    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
  });
});

describe("a station that refuses every connection", () => {
  // The waits between attempts, in the app's clock: 0.5 s doubling up to 5 s, for a minute.
  const WAITS = [500, 1000, 2000, 4000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000, 5000];

  it("tries with growing waits, one connection at a time, shows Play after a minute, and none after close", async () => {
    const opened = await lab.openApp({
      initScript: MEDIA_PROBE,
      pausedClock: true,
    });
    const { page, consoleLines } = opened;
    const stats = lab.station.radio.am;
    lab.station.setFault("am", { refuse: true });
    stats.resetPeak();
    const before = stats.totalConnections();
    await button(page, "Radio Sonavel (AM)").tap();
    await loading(page).waitFor();
    // The refusal comes over the real network while the app's clock stands still. Moving the clock
    // before the drop is noted would start the next wait late and shift the times compared below.
    const failed = async (attempts: number) => {
      await allDropped(page);
      expect((await connections(page)).sources).toHaveLength(attempts);
    };
    let attempts = 1;
    for (const wait of WAITS) {
      await failed(attempts);
      // Stopping 1 ms short and then adding it pins each wait from both sides: no attempt at 499
      // ms, one at 500.
      await page.clock.runFor(wait - 1);
      expect((await connections(page)).sources).toHaveLength(attempts);
      await page.clock.runFor(1);
      attempts += 1;
      expect((await connections(page)).sources).toHaveLength(attempts);
      expect(await loading(page).count()).toBe(1);
    }
    await failed(attempts);
    const { sources } = await connections(page);
    // Running sums of WAITS: 500, then 500 + 1000 = 1500, 3500, 7500, and from there 5000 more
    // each time. Fourteen waits make fifteen attempts, the last at 57.5 s.
    expect(sources.map((at) => at - sources[0])).toEqual([
      0, 500, 1500, 3500, 7500, 12_500, 17_500, 22_500, 27_500, 32_500, 37_500, 42_500, 47_500,
      52_500, 57_500,
    ]);
    // A lower bound only, because the station counts connections and the browser may make more
    // than one for a source.
    expect(stats.totalConnections()).toBeGreaterThanOrEqual(before + attempts);

    // A minute after the first attempt, the player stops and offers Play.
    await page.clock.runFor(60_000 - 57_500 - 1);
    // 2499 ms after the last attempt the clock stands at 59 999 ms and the spinner is still there;
    // the next millisecond ends the run, before the attempt that would be due at 62.5 s.
    expect(await loading(page).count()).toBe(1);
    await page.clock.runFor(1);
    await button(page, "Play").waitFor();
    const gaveUp = [
      expect.stringContaining(`(in promise) Error: Cannot load ${lab.station.urls.am}: `),
    ];
    expect(uncaught(consoleLines)).toEqual(gaveUp);
    // Two more minutes without a new source show that the player has really stopped and is not
    // just waiting longer.
    await page.clock.runFor(120_000);
    expect((await connections(page)).sources).toHaveLength(attempts);

    // A press starts a new bounded run; closing the screen ends it at once.
    await button(page, "Play").tap();
    await loading(page).waitFor();
    // The press makes its first attempt at once, without any wait on the clock, and its failure
    // leaves a retry pending for Back to cancel.
    await failed(attempts + 1);
    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    const atClose = stats.totalConnections();
    await page.clock.runFor(120_000);
    expect((await connections(page)).sources).toHaveLength(attempts + 1);
    expect(stats.totalConnections()).toBe(atClose);
    expect(stats.openConnections()).toBe(0);
    // At most 1, not exactly 1, since a refused connection need not count as open.
    expect(stats.peakConnections()).toBeLessThanOrEqual(1);
    // The run closed by Back ended without a report.
    expect(uncaught(consoleLines)).toEqual(gaveUp);
  });
});
