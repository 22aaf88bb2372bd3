/*
 * Drives the app in a browser and checks two sides of the same event: what the screen shows, and
 * how many connections the station counted for that mount. A test opens the app, sets a fault
 * before the tap that should meet it, then waits for a control such as Pause before it reads the
 * counters. Two kinds of time are in play: `page.clock` moves the app's own timers, while polls
 * and `waitForTimeout` run in real time. Connection totals are compared with an earlier reading,
 * whereas open connections are compared with a fixed number.
 */
import { describe, expect, it } from "vitest";
import {
  button,
  handledConnectionEvents,
  PHONE,
  playStation,
  positionText,
  SMALL_PHONE,
  secondsPlayed,
  tab,
  uncaught,
  watchConnectionEvents,
  withStationAndBrowser,
} from "./harness";
import { connections, MEDIA_PROBE, runThroughFailures } from "./media_probe";

const lab = withStationAndBrowser();

// The two rows also start playback in different ways: the AM row taps the card, whose name is the
// station's, and the FM row taps the separate play control. `as const` keeps `mount` a literal, so
// that it can index the station's radios and addresses.
describe.each([
  {
    station: "Radio Sonavel (AM)",
    control: "Radio Sonavel (AM)",
    image: "assets/images/radiosonavelam.jpg",
    mount: "am" as const,
  },
  {
    station: "Ridgeway 99.1 FM",
    control: "Play Ridgeway 99.1 FM",
    image: "assets/images/ridgewayfm.jpg",
    mount: "fm" as const,
  },
])("listening to $station", ({ station: name, control, image, mount }) => {
  it("plays after the spinner, pauses and resumes, and closes the stream on back", async () => {
    const { page, consoleLines, pageErrors } = await lab.openApp();
    const stats = lab.station.radio[mount];
    // Held back long enough for the spinner to be seen before the sound starts.
    lab.station.setFault(mount, { delayMs: 1500 });
    // The delay had to be set before this tap, because the tap is what opens the stream.
    await button(page, control).tap();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    // Waiting for the stream does not count as time played.
    expect(await positionText(page)).toBe("0 : 0");
    expect(await page.getByRole("img", { name }).getAttribute("src")).toBe(image);
    // Polled because console messages reach the test on their own schedule, possibly after the
    // spinner is already visible.
    await expect.poll(() => consoleLines).toContain(lab.station.urls[mount]);

    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // Without `exact`, the text would also match a longer position such as 0 : 20.
    await page.getByText("0 : 2", { exact: true }).waitFor({ timeout: 10_000 });
    expect(stats.openConnections()).toBe(1);
    // The player covers the whole main screen, carousel and tab bar included.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector(".page:last-child .page-surface")?.getAnimations().length,
        ),
      )
      .toBe(0);
    // `elementFromPoint` gives the topmost element, so both heights, one near the top and one near
    // the bottom, must belong to the player. The page's animations had to finish first, since a
    // page still moving in could leave a point uncovered.
    const covered = await page.evaluate(() =>
      [180, 790].every((y) => document.elementFromPoint(187, y)?.closest(".preview-body")),
    );
    expect(covered).toBe(true);

    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    const pausedAt = await secondsPlayed(page);
    // Longer than a second, so a count of seconds that was still running would have moved by at
    // least one.
    await page.waitForTimeout(1500);
    expect(await secondsPlayed(page)).toBe(pausedAt);

    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    await expect.poll(() => secondsPlayed(page), { timeout: 5000 }).toBeGreaterThan(pausedAt);

    // Neither skip control may stop the broadcast: Pause must still be offered after both taps.
    for (const side of ["Skip back", "Skip forward"]) await button(page, side).tap();
    expect(await button(page, "Pause").count()).toBe(1);

    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
    // Leaving the player has to close the stream within a second, which is far sooner than the 10
    // s a paused stream is kept.
    await expect.poll(() => stats.openConnections(), { timeout: 1000, interval: 50 }).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe("the station player", () => {
  it("keeps the connection through a short pause, lets it go after 10 s, and Play opens a new one", async () => {
    const { page } = await lab.openApp();
    const stats = lab.station.radio.am;
    await playStation(page, "Radio Sonavel (AM)");
    await page.getByText("0 : 2", { exact: true }).waitFor({ timeout: 10_000 });
    const total = stats.totalConnections();

    // Paused for less than the grace, in the app's clock: the same connection plays on.
    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    // One second short of the 10 s grace, so the paused stream must still be open.
    await page.clock.fastForward(9000);
    expect(stats.openConnections()).toBe(1);
    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // An open count of 1 would also fit a stream that was closed and reopened. The unchanged total
    // rules that out.
    expect(stats.totalConnections()).toBe(total);

    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    const pausedAt = await secondsPlayed(page);
    // This second pause gets its full 10 s, counted from its own tap and not from the earlier
    // pause.
    await page.clock.fastForward(10_000);
    // The app's timer fires on the moved clock, but the station sees the socket close in real
    // time, hence the poll.
    await expect.poll(() => stats.openConnections(), { timeout: 2000, interval: 50 }).toBe(0);
    expect(await secondsPlayed(page)).toBe(pausedAt);
    expect(await button(page, "Play").count()).toBe(1);

    // Play opens the live broadcast afresh, and the time played goes on.
    await button(page, "Play").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    // Exactly one more than before: the old connection was really given up, and Play opened a
    // single replacement.
    expect(stats.totalConnections()).toBe(total + 1);
    expect(stats.openConnections()).toBe(1);
    expect(await secondsPlayed(page)).toBeGreaterThanOrEqual(pausedAt);
    await expect.poll(() => secondsPlayed(page), { timeout: 5000 }).toBeGreaterThan(pausedAt);
  });

  it("offers Pause only once the stream can play", async () => {
    // The script must be in place before the app runs. It wraps `play` to get hold of the audio
    // element, which need not be in the document for a selector to find. The observer then records
    // the element's state when Pause first appears, and `seen.length` keeps later changes from
    // adding entries. Reading the state from the test instead would come a round trip later, when
    // more of the stream may have arrived.
    const { page } = await lab.openApp({
      initScript: `(() => {
        const seen = (window.pauseShownAt = []);
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (...args) {
          window.stationAudio = this;
          return play.apply(this, args);
        };
        new MutationObserver(() => {
          if (seen.length || !document.querySelector("[aria-label=Pause]")) return;
          const audio = window.stationAudio;
          seen.push({ readyState: audio.readyState, paused: audio.paused });
        }).observe(document, { childList: true, subtree: true });
      })()`,
    });
    await playStation(page, "Radio Sonavel (AM)");
    const [shown] = await page.evaluate(
      () => (window as unknown as { pauseShownAt: { readyState: number }[] }).pauseShownAt,
    );
    // HAVE_FUTURE_DATA: enough of the stream is in to start playing.
    expect(shown).toEqual({ readyState: expect.any(Number), paused: false });
    expect(shown.readyState).toBeGreaterThanOrEqual(3);
  });

  it("keeps the spinner while it retries a stream that cannot be loaded, then offers Play, reporting it only on the console", async () => {
    const { page, consoleLines, pageErrors } = await lab.openApp({
      initScript: MEDIA_PROBE,
      pausedClock: true,
    });
    lab.station.setFault("fm", { status: 503 });
    await button(page, "Ridgeway 99.1 FM").tap();
    await runThroughFailures(page, 30_000);
    // With waits of 0.5, 1, 2 and 4 s and then 5 s each, attempts would start at 0, 0.5, 1.5, 3.5,
    // 7.5, 12.5, 17.5, 22.5 and 27.5 s, nine within this half minute. The check asks for more than
    // five, so it does not depend on the exact schedule.
    expect((await connections(page)).sources.length).toBeGreaterThan(5);
    expect(await page.getByRole("progressbar", { name: "Loading" }).count()).toBe(1);
    expect(await positionText(page)).toBe("0 : 0");
    // A failed attempt is not reported while further attempts are still to come.
    expect(uncaught(consoleLines)).toEqual([]);

    // The second half completes the minute after which the player gives up.
    await runThroughFailures(page, 30_000);
    await button(page, "Play").waitFor();
    expect(await positionText(page)).toBe("0 : 0");
    // One report for the whole run, however many attempts it took.
    expect(uncaught(consoleLines)).toEqual([
      expect.stringContaining(`(in promise) Error: Cannot load ${lab.station.urls.fm}: `),
    ]);
    expect(await page.getByRole("status").textContent()).toBe("");
    expect(pageErrors).toEqual([]);
    await button(page, "Back").tap();
    await page.getByRole("heading", { name: "Stations" }).waitFor();
  });

  it("starts a new stream from 0 : 0 each time it opens, the system back closing it too", async () => {
    const { page } = await lab.openApp();
    const before = lab.station.radio.am.totalConnections();
    // The second round is the one that would show time carried over from an earlier listen.
    for (let round = 0; round < 2; round++) {
      await button(page, "Play Radio Sonavel (AM)").tap();
      await button(page, "Pause").waitFor({ timeout: 10_000 });
      // Not compared with 0, because a second may pass between Pause appearing and the position
      // being read.
      expect(await secondsPlayed(page)).toBeLessThan(2);
      // Goes back through the browser's history and not through the player's own Back button.
      await page.goBack();
      await page.getByRole("heading", { name: "Stations" }).waitFor();
      // Waiting for the close here keeps the next round from starting while the old stream is
      // still open.
      await expect.poll(() => lab.station.radio.am.openConnections(), { timeout: 1000 }).toBe(0);
    }
    expect(lab.station.radio.am.totalConnections() - before).toBe(2);
  });
});

describe("Home", () => {
  // A press already draws the player page, hidden, before it is known whether it will become a
  // click or a scroll. The test makes sure that a scroll discards that page and opens no stream.
  it("starts a station on the click, never when a scroll begins on its card", async () => {
    const { context, page } = await lab.openApp({ screen: SMALL_PHONE });
    const stats = lab.station.radio.am;
    const before = stats.totalConnections();
    const card = await button(page, "Radio Sonavel (AM)").boundingBox();
    if (!card) throw new Error("station card not on screen");
    // Touches are sent through the DevTools protocol because a tap cannot express a finger that
    // goes down, moves and then lifts.
    const touch = await context.newCDPSession(page);
    // Only `y` varies, 40 px in from the card's left edge, so the drag is purely vertical.
    const at = (y: number) => [{ x: card.x + 40, y }];
    const startY = card.y + card.height / 2;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(startY) });
    // Eight steps of 15 px move the finger 120 px up from the middle of the card.
    for (let step = 1; step <= 8; step++) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(startY - step * 15),
      });
    }
    // The list is empty because no finger is left on the screen.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(() => page.locator(".home-body").evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    // The page the press drew, hidden, went with the scroll.
    await expect.poll(() => page.locator(".preview-body").count()).toBe(0);
    // A later tap is handled after anything the scroll could have started.
    await button(page, "Oakhurst FM, coming soon").tap();
    await page.getByRole("status").getByText("Coming Soon...").waitFor();
    expect(await button(page, "Back").count()).toBe(0);
    expect(stats.totalConnections()).toBe(before);

    // The same card does open the player on a plain click, so the unchanged total above was not
    // due to a dead control.
    await button(page, "Radio Sonavel (AM)").click();
    await button(page, "Back").waitFor();
    await expect.poll(() => stats.totalConnections()).toBe(before + 1);
  });

  it("shows Coming Soon... near the bottom for Oakhurst FM, and nothing for its play card", async () => {
    const { page } = await lab.openApp();
    // Announced as coming soon; its play card is drawn but is no control, since it does nothing.
    const entry = page.locator(".station-entry", { hasText: "Oakhurst FM" });
    // The snapshot lists what assistive technology sees: a single button here, against two for the
    // first station below.
    expect(await entry.ariaSnapshot()).toBe('- button "Oakhurst FM, coming soon": Oakhurst FM');
    expect(await page.locator(".station-entry").nth(0).ariaSnapshot()).toBe(
      '- button "Radio Sonavel (AM)"\n- button "Play Radio Sonavel (AM)"',
    );
    const circle = entry.locator(".play-card-circle");
    expect(await circle.isVisible()).toBe(true);
    // The circle is tapped directly, as it has no role or name to be found by.
    await circle.tap();
    expect(await page.getByRole("status").textContent()).toBe("");
    await button(page, "Oakhurst FM, coming soon").tap();
    const notice = page.getByRole("status").getByText("Coming Soon...");
    await notice.waitFor();
    const box = await notice.boundingBox();
    // The notice's lower edge sits 50 px above the bottom of the screen. A precision of 0 accepts
    // a difference below half a pixel, and a missing box gives null, which fails.
    expect(box && box.y + box.height).toBeCloseTo(PHONE.height - 50, 0);
    expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(0, 151, 216)",
    );
    expect(await page.getByRole("heading", { name: "Stations" }).count()).toBe(1);
  });

  it("lays the play card over the card's right end, the ripple kept inside the card", async () => {
    const { page } = await lab.openApp();
    // Measured once the main screen has finished coming in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const card = await button(page, "Radio Sonavel (AM)").boundingBox();
    const play = await button(page, "Play Radio Sonavel (AM)").boundingBox();
    if (!card || !play) throw new Error("station entry not on screen");
    // The card starts 20 px from the left and loses the same on the right, so a screen 375 px wide
    // gives a card of 335 px.
    expect(card.x).toBeCloseTo(4 + 16, 0);
    expect(card.width).toBeCloseTo(PHONE.width - 2 * (4 + 16), 0);
    expect(card.height).toBeCloseTo(90, 0);
    // The play card's right edge lies 20 px inside the card's, and the next line checks that both
    // share a vertical centre.
    expect(play.x + play.width).toBeCloseTo(card.x + card.width - 10 - 10, 0);
    expect(play.y + play.height / 2).toBeCloseTo(card.y + card.height / 2, 0);
    const overflow = await button(page, "Radio Sonavel (AM)").evaluate(
      (el) => getComputedStyle(el).overflow,
    );
    expect(overflow).toBe("hidden");
  });
});

describe("connection notices", () => {
  it("shows going offline and back online at the top, also over the player screen", async () => {
    const { context, page } = await lab.openApp();
    await button(page, "Radio Sonavel (AM)").tap();
    await button(page, "Back").waitFor();
    const status = page.getByRole("status");

    await context.setOffline(true);
    const offline = status.getByText(
      "No Internet Connection, please check your internet connection",
    );
    await offline.waitFor();
    expect((await offline.boundingBox())?.y).toBeCloseTo(50, 0);
    expect(await offline.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(244, 67, 54)",
    );
    expect(await button(page, "Back").count()).toBe(1);

    await context.setOffline(false);
    const online = status.getByText("Connected to wifi !");
    await online.waitFor();
    expect(await online.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(76, 175, 80)",
    );
  });

  it("shows nothing once the Home tab is left, and again after coming back", async () => {
    const { context, page } = await lab.openApp();
    await tab(page, "Shout Out").tap();
    // Must come before the network changes, since the counts awaited below start from here: 1
    // after going offline, 2 after coming back.
    await watchConnectionEvents(page);
    await context.setOffline(true);
    // Without this wait the status could be read before the app had handled the event, and the
    // empty text would prove nothing.
    await handledConnectionEvents(page, 1);
    expect(await page.getByRole("status").textContent()).toBe("");

    // Home has to be open again before the network returns, because the notice depends on the tab
    // shown when the event arrives.
    await tab(page, "Home").tap();
    await context.setOffline(false);
    await handledConnectionEvents(page, 2);
    await page.getByRole("status").getByText("Connected to wifi !").waitFor();
  });
});
