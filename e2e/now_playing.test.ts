import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { button, withStationAndBrowser } from "./harness";
import { MEDIA_PROBE, mediaSessionShown } from "./media_probe";

const lab = withStationAndBrowser();

type Answer = { title: string | null } | { status: number };

/**
 * The AM stream server's Icecast status page, as the page sees it: the reply the test sets, in
 * the shape and with the headers the demo station's serves. Requests are counted.
 */
async function statusPage(page: Page) {
  let answer: Answer = { title: "Nina Vale - Harbour Lights" };
  const served = { requests: 0 };
  const streamUrl = new URL(lab.station.urls.am);
  await page.route(`${streamUrl.origin}/status-json.xsl`, async (route) => {
    served.requests++;
    const headers = { "Access-Control-Allow-Origin": "*" };
    if ("status" in answer) {
      await route.fulfill({ status: answer.status, headers, body: "" });
      return;
    }
    const source = {
      listenurl: `http://localhost:${streamUrl.port}/stream`,
      server_name: "Radio Sonavel (AM)",
      ...(answer.title === null ? {} : { title: answer.title }),
    };
    await route.fulfill({
      status: 200,
      headers,
      contentType: "application/json",
      body: JSON.stringify({ icestats: { admin: "demo", source: [source] } }),
    });
  });
  return {
    served,
    answer: (next: Answer) => {
      answer = next;
    },
  };
}

const nowPlaying = (page: Page) => page.locator(".preview-now-playing");
/** Where the controls' row starts, once the page has come in (its transition runs in real time). */
async function controlsAt(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a instanceof CSSAnimation && a.animationName.startsWith("page-"))),
  );
  // The row's top: its height follows the play control (a spinner while it reconnects).
  return page
    .locator(".preview-gap-above-controls")
    .evaluate((gap) => gap.getBoundingClientRect().bottom);
}
const artist = async (page: Page) => (await mediaSessionShown(page)).artist;

/** Opens the AM station, its status page stood in for, and waits until it plays. */
async function listening() {
  const opened = await lab.openApp({ initScript: MEDIA_PROBE });
  const status = await statusPage(opened.page);
  await button(opened.page, "Radio Sonavel (AM)").tap();
  await button(opened.page, "Pause").waitFor({ timeout: 10_000 });
  return { ...opened, ...status };
}

describe("what's on now", () => {
  it("appears once the sound plays, changes, goes and stays away, the controls where they were", async () => {
    const { page, served, answer, pageErrors } = await listening();
    const title = page.getByText("Nina Vale - Harbour Lights", { exact: true });
    await title.waitFor();
    const controls = await controlsAt(page);
    expect(served.requests).toBe(1);
    await expect.poll(() => artist(page)).toBe("Nina Vale - Harbour Lights");
    expect(await title.getAttribute("aria-live")).toBeNull();

    answer({
      title: "A rather long title for a song that goes on and on, past the end of one line",
    });
    await page.clock.fastForward(15_000);
    await page.getByText(/^A rather long title/).waitFor();
    await expect.poll(() => artist(page)).toMatch(/^A rather long title/);
    expect(await controlsAt(page)).toBe(controls);

    answer({ title: null });
    await page.clock.fastForward(15_000);
    await nowPlaying(page).waitFor({ state: "detached" });
    await expect.poll(() => artist(page)).toBe("Live");
    expect(await controlsAt(page)).toBe(controls);

    // A failing status page keeps it away (asked less often: see the poller's own tests).
    answer({ status: 500 });
    const asked = served.requests;
    await page.clock.fastForward(15_000);
    await expect.poll(() => served.requests).toBe(asked + 1);
    answer({ status: 404 });
    await page.clock.fastForward(15_000);
    await expect.poll(() => served.requests).toBe(asked + 2);
    expect(await nowPlaying(page).count()).toBe(0);
    expect(await artist(page)).toBe("Live");
    expect(pageErrors).toEqual([]);
  });

  it("is not asked for while paused, and is asked again on resume", async () => {
    const { page, served } = await listening();
    await nowPlaying(page).waitFor();
    await button(page, "Pause").tap();
    await button(page, "Play").waitFor();
    await nowPlaying(page).waitFor({ state: "detached" });
    const asked = served.requests;
    await page.clock.fastForward(120_000);
    expect(served.requests).toBe(asked);
    await button(page, "Play").tap();
    await nowPlaying(page).waitFor({ timeout: 10_000 });
    expect(served.requests).toBe(asked + 1);
  });

  it.each([
    ["10,000 characters", "ab ".repeat(3334), /^(ab ){60,}/],
    ["markup", '<img src=x onerror="document.title=1"><b>Bold</b>', /^<img src=x .*<b>Bold<\/b>$/],
    ["control characters", "Harbour\u0000\u0007\nLights\u009b", /^Harbour Lights$/],
    ["a direction override", "\u202eHarbour Lights\u202c", /^Harbour Lights$/],
  ])("shows a title of %s as plain text of at most two lines", async (_, title, shown) => {
    const opened = await lab.openApp({ initScript: MEDIA_PROBE });
    const { page } = opened;
    const status = await statusPage(page);
    status.answer({ title });
    await button(page, "Radio Sonavel (AM)").tap();
    await button(page, "Pause").waitFor({ timeout: 10_000 });
    const line = nowPlaying(page);
    await line.waitFor();
    const text = (await line.textContent()) ?? "";
    expect(text).toMatch(shown);
    expect(text).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
    expect(text.length).toBeLessThanOrEqual(200);
    expect(await line.locator("*").count()).toBe(0);
    const { height, lineHeight } = await line.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
    }));
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(await page.title()).not.toBe("1");
    expect(opened.pageErrors).toEqual([]);
  });
});
