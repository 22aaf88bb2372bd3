/*
 * Checks the song title shown on the player page and as the media session's artist while a station
 * plays. A fault set on the demo station decides what the status page replies, and moving the
 * app's clock on by one polling interval makes the app ask again, so no test waits for the
 * interval in real time. A fault therefore has to be set before the asking it is meant for. The
 * request count kept by `listening` ties steps to askings and shows when none is made.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Fault } from "../demo-station/faults.mjs";
import { streamTitle } from "../demo-station/icy_metadata.mjs";
import { MOUNTS } from "../demo-station/radio_mounts.mjs";
import { pageTransitionsDone } from "../scripts/phone.mjs";
import { titlesUrlOf } from "../scripts/station_settings.mjs";
import { STATUS_TIMEOUT_MS, TITLE_EVERY_MS } from "../src/Screens/preview/model/title_poller";
import { button, playStation, withStationAndBrowser } from "./harness";
import { MEDIA_PROBE, mediaSessionShown } from "./media_probe";

const lab = withStationAndBrowser();

/** The songs the AM encoder sends in turn, as the app writes them: as its stream titles them. */
const AM_SONGS = MOUNTS.am.titles.map(streamTitle);

/**
 * The line is in the document only while there is a title, so its absence is checked by waiting
 * for it to be detached or by a count of 0.
 */
const nowPlaying = (page: Page) => page.locator(".preview-now-playing");
/** Where the controls' row starts, once the page has come in (its transition runs in real time). */
async function controlsAt(page: Page) {
  await pageTransitionsDone(page);
  // The row's top: its height follows the play control (a spinner while it reconnects).
  return page
    .locator(".preview-gap-above-controls")
    .evaluate((gap) => gap.getBoundingClientRect().bottom);
}
/** What the lock screen shows under the station's name. */
const artist = async (page: Page) => (await mediaSessionShown(page)).artist;

/**
 * Opens the AM station and waits until it plays; the AM server's status page is the demo
 * station's own, misbehaving as `titles` says from the start. Its requests are counted.
 */
async function listening(titles: Fault | null = null) {
  const opened = await lab.openApp({ initScript: MEDIA_PROBE });
  const { page } = opened;
  // Set before the station is opened, since the first asking comes with the start of play. With
  // null the page gives the encoder's own songs.
  lab.station.setFault("am-titles", titles);
  // An object, not a bare number: the request handler goes on adding to it after it has been
  // returned.
  const served = { requests: 0 };
  const statusUrl = titlesUrlOf(lab.station.urls.am);
  page.on("request", (request) => {
    if (request.url() === statusUrl) served.requests++;
  });
  await playStation(page, "Radio Sonavel (AM)");
  return { ...opened, served };
}

/** The next asking of the status page, on the app's clock. */
async function nextAsking(page: Page, served: { requests: number }) {
  // Read before the clock moves, so that 1 must become 2. This shows that the request was sent,
  // not that its reply was handled, so callers still poll for the effect.
  const asked = served.requests;
  await page.clock.fastForward(TITLE_EVERY_MS);
  await expect.poll(() => served.requests).toBe(asked + 1);
}

/** Replies that give no title: each takes away the one shown. */
const NO_TITLE: [string, Fault, { slow?: boolean }?][] = [
  ["no status page (404)", { missing: true }],
  ["a server error", { status: 500 }],
  ["a malformed body", { body: '{"icestats": {"source": {"title": "Half' }],
  ["no CORS header", { noCors: true }],
  ["a dropped connection", { drop: true }],
  ["a reply later than the app waits", { delayMs: 60_000 }, { slow: true }],
];

describe("what's on now", () => {
  it("appears once the sound plays, changes, goes, and goes again on every failing reply, the controls where they were", async () => {
    const { page, served, pageErrors } = await listening();
    // The song on the air now: the station's clock decides which.
    await nowPlaying(page).waitFor();
    const song = (await nowPlaying(page).textContent()) ?? "";
    expect(AM_SONGS).toContain(song);
    const controls = await controlsAt(page);
    expect(served.requests).toBe(1);
    await expect.poll(() => artist(page)).toBe(song);
    // The line is no live region of its own, so a change of song is not announced by a screen
    // reader through it.
    expect(await nowPlaying(page).getAttribute("aria-live")).toBeNull();

    const long = "A rather long title for a song that goes on and on, past the end of one line";
    lab.station.setFault("am-titles", { title: long });
    await nextAsking(page, served);
    await page.getByText(long, { exact: true }).waitFor();
    await expect.poll(() => artist(page)).toBe(long);
    expect(await controlsAt(page)).toBe(controls);

    // Here the status page does answer, but without a title: the line goes and the artist falls
    // back to "Live".
    lab.station.setFault("am-titles", { title: null });
    await nextAsking(page, served);
    await nowPlaying(page).waitFor({ state: "detached" });
    await expect.poll(() => artist(page)).toBe("Live");
    expect(await controlsAt(page)).toBe(controls);

    for (const [name, fault, { slow = false } = {}] of NO_TITLE) {
      // Each round first brings a song back. Otherwise the line would still be missing from the
      // round before, and the failing reply would pass without having taken anything away.
      lab.station.setFault("am-titles", null);
      await nextAsking(page, served);
      await expect
        .poll(async () => AM_SONGS.includes((await artist(page)) ?? ""), { message: name })
        .toBe(true);
      lab.station.setFault("am-titles", fault);
      await nextAsking(page, served);
      // The late reply does not fail by itself: the asking ends only when the app's own time limit
      // passes, so the clock is moved past that as well.
      if (slow) await page.clock.fastForward(STATUS_TIMEOUT_MS);
      await expect.poll(() => nowPlaying(page).count(), { message: name }).toBe(0);
      expect(await artist(page), name).toBe("Live");
      expect(await controlsAt(page), name).toBe(controls);
    }
    expect(pageErrors).toEqual([]);
  });

  it("is not asked for while paused, and is asked again on resume", async () => {
    const { page, served } = await listening();
    await nowPlaying(page).waitFor();
    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    await nowPlaying(page).waitFor({ state: "detached" });
    // Counted once the line has gone, so the asking made while playing is already in it.
    const asked = served.requests;
    await page.clock.fastForward(120_000);
    expect(served.requests).toBe(asked);
    await button(page, "Play").tap();
    await nowPlaying(page).waitFor({ timeout: 10_000 });
    // Resuming asks once, with nothing made up for the two minutes that were skipped.
    expect(served.requests).toBe(asked + 1);
  });

  // A row holds the kind of title, the title served and the pattern for the text shown. "ab " 3334
  // times is 10,002 characters; the pattern wants at least 60 repeats, 180 characters, and the
  // limit below is 200, so the title must be cut, but not far below the limit. In the third row
  // the run of control characters between the words must come out as one space.
  it.each([
    ["10,000 characters", "ab ".repeat(3334), /^(ab ){60,}/],
    [
      "markup",
      '<img src=x onerror="document.title=1;alert(1)"><b>Bold</b>',
      /^<img src=x .*<b>Bold<\/b>$/,
    ],
    ["control characters", "Harbour\u0000\u0007\nLights\u009b", /^Harbour Lights$/],
    ["a direction override", "\u202eHarbour Lights\u202c", /^Harbour Lights$/],
  ])("shows a title of %s as plain text of at most two lines", async (_, title, shown) => {
    const { page, pageErrors } = await listening({ title });
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves the dialog to it, and an open one would hold up
    // the page, so each is noted and dismissed.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const line = nowPlaying(page);
    await line.waitFor();
    const text = (await line.textContent()) ?? "";
    expect(text).toMatch(shown);
    // No control character, line breaks included, and no direction override or isolate may be
    // left.
    expect(text).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
    expect(text.length).toBeLessThanOrEqual(200);
    // Markup has to stay text: a parsed `<b>` or `<img>` would count as an element here.
    expect(await line.locator("*").count()).toBe(0);
    const { height, lineHeight } = await line.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
    }));
    // The extra pixel allows for rounding: with a line height of 18, up to 37 passes, while three
    // lines would be 54.
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    await expect.poll(() => artist(page)).toBe(text);
    // The served markup sets the document's title to "1" if its handler ever runs.
    expect(await page.title()).not.toBe("1");
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
