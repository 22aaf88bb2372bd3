import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LOOK_AGAIN_MS } from "../src/Screens/live/model/live_playback";
import {
  button,
  type OpenAppOptions,
  PHONE,
  REMOVE_MEDIA_SOURCE,
  setDocumentHidden,
  tab,
  uncaught,
  withStationAndBrowser,
} from "./harness";

// Chromium's own HLS player sometimes fails ("DEMUXER_ERROR_COULD_NOT_PARSE") when a paused live
// playlist is played again: about every other time within half a second of the pause, about one
// time in ten after three seconds. That is the browser's fault, and why the app prefers hls.js
// wherever it can run; on that path each pause is held a while and the test may run again.
const PATHS = [
  { path: "hls.js", initScript: undefined, throughMediaSource: true, pauseHoldMs: 0, retry: 0 },
  {
    path: "native HLS",
    initScript: REMOVE_MEDIA_SOURCE,
    throughMediaSource: false,
    pauseHoldMs: 3000,
    retry: 3,
  },
];

const lab = withStationAndBrowser();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function video(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector("video");
    if (!element) return null;
    return {
      paused: element.paused,
      currentTime: element.currentTime,
      source: element.currentSrc,
      width: element.videoWidth,
      height: element.videoHeight,
    };
  });
}

async function waitUntilPlaying(page: Page, playing = true) {
  try {
    await page.waitForFunction(
      (playing) => {
        const element = document.querySelector("video");
        return element !== null && element.paused === !playing && element.readyState >= 2;
      },
      playing,
      { timeout: 15_000 },
    );
  } catch (error) {
    const state = await page.evaluate(() => {
      const v = document.querySelector("video");
      return (
        v && {
          paused: v.paused,
          readyState: v.readyState,
          t: v.currentTime,
          error: v.error?.message,
          ns: v.networkState,
        }
      );
    });
    throw new Error(`video not ${playing ? "playing" : "paused"}: ${JSON.stringify(state)}`, {
      cause: error,
    });
  }
}

/**
 * Settles once an observer of the video area has seen it leave the screen. Observers hear of a
 * layout in the order they were made, so by then the app's own watch has had its report too.
 */
function areaOffScreen(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver((entries) => {
          if (entries[entries.length - 1].isIntersecting) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.querySelector(".live-video-area") as Element);
      }),
  );
}

const announcement = (page: Page) => page.locator(".live-announcement").innerText();

describe.each(PATHS)(
  "Live Tv on the $path path",
  ({ initScript, throughMediaSource, pauseHoldMs, retry }) => {
    async function openLiveTv(options: OpenAppOptions = {}) {
      const app = await lab.openApp({ initScript, ...options });
      await tab(app.page, "Live Tv").click();
      return app;
    }

    it("shows the spinner on a black 16:9 area, then plays the channel with its time advancing", async () => {
      // The first replies are held back so the spinner can be seen.
      lab.station.setFault("tv", { delayMs: 1500 });
      const { page, pageErrors } = await openLiveTv();
      const player = page.locator(".live-player");
      await expect
        .poll(() => page.getByRole("progressbar", { name: "Loading live channel" }).isVisible())
        .toBe(true);
      const box = await player.boundingBox();
      expect(box?.width).toBe(PHONE.width);
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 2);
      expect(await player.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        "rgb(0, 0, 0)",
      );
      lab.station.clearFaults();

      await button(page, "Pause").waitFor();
      await waitUntilPlaying(page);
      const first = await video(page);
      expect(first?.source.startsWith("blob:")).toBe(throughMediaSource);
      expect(await page.getByRole("progressbar").count()).toBe(0);
      await page.waitForFunction(
        (start) => (document.querySelector("video")?.currentTime ?? 0) > start + 1,
        first?.currentTime ?? 0,
      );
      await expect
        .poll(() => page.getByRole("timer", { name: "Playback position" }).innerText())
        .not.toBe("0:00");
      // The demo channel is 640 by 360, so the area stays 16:9 in the video's own proportions.
      expect([first?.width, first?.height]).toEqual([640, 360]);
      expect(pageErrors).toEqual([]);
    });

    it("pauses when the area leaves the screen or the document is hidden, and resumes when fully shown, also after a pause by hand", {
      retry,
    }, async () => {
      const { page, pageErrors } = await openLiveTv();
      const shortWindow = async () => {
        await page.setViewportSize({ width: PHONE.width, height: 100 });
        await areaOffScreen(page);
      };
      const fullWindow = () => page.setViewportSize(PHONE);
      /** Hides the area, checks the pause, shows the area again and checks that it plays. */
      async function hideThenShow(hide: () => Promise<unknown>, show: () => Promise<unknown>) {
        await hide();
        await waitUntilPlaying(page, false);
        await wait(pauseHoldMs);
        await show();
        await waitUntilPlaying(page);
      }
      await waitUntilPlaying(page);
      // A window too short for the body hides the video area entirely.
      await hideThenShow(shortWindow, fullWindow);
      await hideThenShow(
        () => setDocumentHidden(page, true),
        () => setDocumentHidden(page, false),
      );
      await hideThenShow(
        () => button(page, "Pause").click(),
        async () => {
          await shortWindow();
          await fullWindow();
        },
      );
      await button(page, "Pause").waitFor();
      expect(pageErrors).toEqual([]);
    });

    it("switches to full screen and back, by its switch and by the back action", async () => {
      const { page, pageErrors } = await openLiveTv();
      await waitUntilPlaying(page);
      const stage = page.locator(".live-player-stage");
      const fullScreenElement = () => page.evaluate(() => document.fullscreenElement?.className);

      await button(page, "Full screen").click();
      await button(page, "Exit full screen").waitFor();
      await expect.poll(fullScreenElement).toContain("live-player-stage");
      const viewport = page.viewportSize();
      expect(await stage.boundingBox()).toMatchObject({ x: 0, y: 0, ...viewport });
      await waitUntilPlaying(page);

      await button(page, "Exit full screen").click();
      await expect.poll(fullScreenElement).toBeUndefined();
      expect((await stage.boundingBox())?.height).toBeLessThan(PHONE.height / 2);

      await button(page, "Full screen").click();
      await expect.poll(fullScreenElement).toContain("live-player-stage");
      await page.goBack();
      await button(page, "Full screen").waitFor();
      await expect.poll(fullScreenElement).toBeUndefined();
      // Back left full screen only: the app is still on the Live Tv tab, still playing.
      await expect.poll(() => tab(page, "Live Tv").getAttribute("aria-current")).toBe("page");
      await waitUntilPlaying(page);
      expect(pageErrors).toEqual([]);
    });

    it("shows the error icon when the TV server is down, while the announcements go on", async () => {
      await lab.station.tv.stop();
      const { page } = await openLiveTv();
      await page.getByRole("img", { name: "Live channel unavailable" }).waitFor();
      expect(await page.getByRole("progressbar").count()).toBe(0);
      expect(await page.getByRole("button", { name: /Play|Pause/ }).count()).toBe(0);
      const before = await announcement(page);
      await page.clock.runFor(1000);
      expect(await announcement(page)).not.toBe(before);
    });

    // Chromium's own HLS player never reports a server gone mid-play: it asks for the playlist
    // again and again and the video waits. Only hls.js turns that into an error.
    it.skipIf(!throughMediaSource)(
      "shows the error icon when the TV server goes down while playing",
      async () => {
        const { page } = await openLiveTv();
        await waitUntilPlaying(page);
        await lab.station.tv.stop();
        await page.getByRole("img", { name: "Live channel unavailable" }).waitFor();
        expect(await page.getByRole("button", { name: /Play|Pause/ }).count()).toBe(0);
      },
    );

    // Chromium's own HLS player reads ahead by its own measure, so how long it plays on after the
    // network went away varies from run to run; an iPhone's player is another one again.
    it.skipIf(!throughMediaSource)(
      "shows the spinner over the picture while the network is gone, until it plays again",
      async () => {
        const { context, page, pageErrors } = await openLiveTv();
        const spinner = page.getByRole("progressbar", { name: "Loading live channel" });
        await waitUntilPlaying(page);
        await spinner.waitFor({ state: "detached" });
        await context.setOffline(true);
        // Once the buffered seconds have played, the picture stands still and says so.
        await spinner.waitFor({ timeout: 20_000 });
        expect(await button(page, "Pause").count()).toBe(1);
        expect((await video(page))?.paused).toBe(false);
        await context.setOffline(false);
        await spinner.waitFor({ state: "detached", timeout: 20_000 });
        const back = (await video(page))?.currentTime ?? 0;
        await page.waitForFunction(
          (start) => (document.querySelector("video")?.currentTime ?? 0) > start + 1,
          back,
        );
        expect(await page.getByRole("img", { name: "Live channel unavailable" }).count()).toBe(0);
        expect(pageErrors).toEqual([]);
      },
    );

    it("leaving the tab stops every request to the media server within a second; coming back starts a new source", async () => {
      const { page, pageErrors } = await openLiveTv();
      await waitUntilPlaying(page);
      await page.evaluate(() => {
        (window as { leftVideo?: unknown }).leftVideo = document.querySelector("video");
      });
      await tab(page, "Home").click();
      const leftAt = Date.now();
      expect(await video(page)).toBeNull();
      await wait(1000);
      const requests = lab.station.tv.requestCount();
      // Two playlist reloads' worth: a player still running would have asked again by now.
      await wait(4000);
      expect(lab.station.tv.requestCount()).toBe(requests);
      expect((lab.station.tv.lastRequestAt() ?? 0) - leftAt).toBeLessThan(1000);

      await tab(page, "Live Tv").click();
      await waitUntilPlaying(page);
      expect(lab.station.tv.requestCount()).toBeGreaterThan(requests);
      expect(
        await page.evaluate(
          () => document.querySelector("video") !== (window as { leftVideo?: unknown }).leftVideo,
        ),
      ).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  },
);

/** The addresses the page asked the live-TV server for, from now on. */
function tvRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith(lab.station.urls.tv)) seen.push(new URL(url).pathname);
  });
  return seen;
}

/** Settles once the video's time has moved on a second past where it is now. */
async function advancing(page: Page) {
  const from = (await video(page))?.currentTime ?? 0;
  await page.waitForFunction(
    (start) => (document.querySelector("video")?.currentTime ?? 0) > start + 1,
    from,
    { timeout: 20_000 },
  );
}

const unavailable = (page: Page) => page.getByRole("img", { name: "Live channel unavailable" });

/** The position the controls show, in seconds. */
async function shownPosition(page: Page): Promise<number> {
  const text = await page.getByRole("timer", { name: "Playback position" }).innerText();
  return text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}

describe("Live Tv from a real media server", () => {
  async function openLiveTv(options: OpenAppOptions = {}) {
    const app = await lab.openApp(options);
    const requests = tvRequests(app.page);
    await tab(app.page, "Live Tv").click();
    return { ...app, requests };
  }

  it.each([
    { master: "muxed" as const, rendition: "main.m3u8", segment: /\/seg-\d+\.ts$/ },
    { master: "separate-audio" as const, rendition: "audio.m3u8", segment: /\/audio-\d+\.ts$/ },
  ])("plays a $master master playlist with its sound", async ({ master, rendition, segment }) => {
    lab.station.setFault("tv", { master });
    const { page, requests, pageErrors } = await openLiveTv();
    await waitUntilPlaying(page);
    await advancing(page);
    expect(requests).toContain(`/LiveApp/streams/e2e-channel/${rendition}`);
    expect(requests.some((path) => segment.test(path))).toBe(true);
    const sound = await page.evaluate(() => {
      const element = document.querySelector("video") as HTMLVideoElement & {
        webkitAudioDecodedByteCount: number;
      };
      return {
        muted: element.muted,
        volume: element.volume,
        decoded: element.webkitAudioDecodedByteCount,
      };
    });
    expect(sound.muted).toBe(false);
    expect(sound.volume).toBe(1);
    // The audio was decoded, not only fetched.
    expect(sound.decoded).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it("offers captions only when the channel has them, and shows them on request", async () => {
    const plain = await openLiveTv();
    await waitUntilPlaying(plain.page);
    await button(plain.page, "Pause").waitFor();
    expect(await button(plain.page, "Captions").count()).toBe(0);

    lab.station.setFault("tv", { captions: true });
    const { page, requests } = await openLiveTv();
    await waitUntilPlaying(page);
    const captions = button(page, "Captions");
    await captions.waitFor();
    expect(await captions.getAttribute("aria-pressed")).toBe("false");
    await captions.click();
    await expect.poll(() => captions.getAttribute("aria-pressed")).toBe("true");
    const showing = () =>
      page.evaluate(() =>
        Array.from(document.querySelector("video")?.textTracks ?? []).map((track) => track.mode),
      );
    await expect.poll(showing).toEqual(["showing"]);
    await expect
      .poll(() => requests.some((path) => /\/sub-\d+\.vtt$/.test(path)), { timeout: 10_000 })
      .toBe(true);
    await captions.click();
    await expect.poll(showing).toEqual(["disabled"]);
    expect(await captions.getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    { stop: "a clean stop (the playlist ends)", fault: { endList: true } },
    { stop: "a stop that takes the playlist away (404)", fault: { status: 404 } },
  ])(
    "shows a channel after $stop as unavailable, and plays it once it is back",
    async ({ fault }) => {
      const { page, pageErrors, consoleLines } = await openLiveTv();
      await waitUntilPlaying(page);
      await advancing(page);
      const shown = await shownPosition(page);
      lab.station.setFault("tv", fault);
      // The segments it has play to their end, then the channel shows as stopped, with no controls.
      await unavailable(page).waitFor({ timeout: 30_000 });
      expect(await page.getByRole("button", { name: /Play|Pause/ }).count()).toBe(0);
      // Still stopped when it is looked for again: still unavailable. The look starts at once on
      // the app's clock; its requests take a real moment.
      await page.clock.fastForward(LOOK_AGAIN_MS[0]);
      await wait(1000);
      expect(await unavailable(page).count()).toBe(1);
      lab.station.clearFaults();
      await button(page, "Pause").waitFor({ timeout: 20_000 });
      await waitUntilPlaying(page);
      await advancing(page);
      expect(await unavailable(page).count()).toBe(0);
      expect(await shownPosition(page)).toBeGreaterThan(shown);
      expect(pageErrors).toEqual([]);
      expect(uncaught(consoleLines)).toEqual([]);
    },
  );

  it("looks for a lost channel only while the tab is in view", async () => {
    await lab.station.tv.stop();
    const { page } = await openLiveTv();
    await unavailable(page).waitFor();
    await setDocumentHidden(page, true);
    const requests = lab.station.tv.requestCount();
    await lab.station.tv.start();
    // Past the longest wait between looks on the app's clock: a look it had not held back would
    // have reached the server within a second of real time.
    await page.clock.fastForward(Math.max(...LOOK_AGAIN_MS));
    await wait(1000);
    expect(lab.station.tv.requestCount()).toBe(requests);
    await setDocumentHidden(page, false);
    await button(page, "Pause").waitFor({ timeout: 15_000 });
    await waitUntilPlaying(page);
  });

  it("rides out the encoder's restart from segment 0 without the position going back", async () => {
    const { page, pageErrors } = await openLiveTv();
    await waitUntilPlaying(page);
    await advancing(page);
    const before = await shownPosition(page);
    lab.station.setFault("tv", { sequenceReset: true });
    const positions: number[] = [];
    for (let i = 0; i < 10; i++) {
      await wait(1000);
      positions.push(await shownPosition(page));
    }
    expect(positions.every((p, i) => p >= (i === 0 ? before : positions[i - 1]))).toBe(true);
    await advancing(page);
    expect(await unavailable(page).count()).toBe(0);
    expect((await video(page))?.paused).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});

describe("Live Tv against hostile replies", () => {
  it.each([
    { announced: true, what: "a 150 MB segment, its length announced" },
    { announced: false, what: "a 150 MB segment, chunked" },
  ])("refuses $what as a load error", async ({ announced }) => {
    lab.station.setFault("tv", { hugeSegment: { bytes: 150_000_000, announced } });
    const { page } = await lab.openApp();
    const segments: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.url().endsWith(".ts")) segments.push(`finished ${request.url()}`);
    });
    page.on("requestfailed", (request) => {
      if (request.url().endsWith(".ts")) segments.push(`failed ${request.failure()?.errorText}`);
    });
    await tab(page, "Live Tv").click();
    await unavailable(page).waitFor({ timeout: 30_000 });
    // Cut off, not read to its end.
    expect(segments.length).toBeGreaterThan(0);
    expect(segments.every((line) => line === "failed net::ERR_ABORTED")).toBe(true);
  });

  it("refuses a playlist of 100,000 lines before parsing it", async () => {
    const lines = Array.from({ length: 50_000 }, (_, n) => `#EXTINF:2.000,\nseg-${n}.ts`);
    const body = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${lines.join("\n")}\n`;
    lab.station.setFault("tv", { body });
    const { page } = await lab.openApp();
    const requests = tvRequests(page);
    await tab(page, "Live Tv").click();
    await unavailable(page).waitFor({ timeout: 30_000 });
    expect(requests.filter((path) => path.endsWith(".ts"))).toEqual([]);
  });
});

describe("Live Tv on any screen", () => {
  it("shows the whole picture in full screen on an upright screen, letterboxed on black", async () => {
    const { page } = await lab.openApp();
    await tab(page, "Live Tv").click();
    await waitUntilPlaying(page);
    const videoFit = () =>
      page.evaluate(() => {
        const element = document.querySelector("video") as HTMLVideoElement;
        const style = getComputedStyle(element);
        return { fit: style.objectFit, background: style.backgroundColor };
      });
    expect((await videoFit()).fit).toBe("cover");
    await button(page, "Full screen").click();
    await button(page, "Exit full screen").waitFor();
    expect(await videoFit()).toEqual({ fit: "contain", background: "rgb(0, 0, 0)" });
    const box = await page.locator("video").boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, ...PHONE });
  });
});
