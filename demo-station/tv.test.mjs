import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoStation } from "./station.mjs";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
let clock = 1_000_000;
beforeAll(async () => {
  station = await startDemoStation({ quiet: true, streamId: "test-live", now: () => clock });
});
afterAll(() => station.close());
afterEach(() => station.clearFaults());

const media = new URL("./media/tv/", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("segments.json", media), "utf8"));
const COUNT = manifest.segments.length;

const playlistUrl = () => `${station.urls.tv}/LiveApp/streams/test-live.m3u8`;
const segmentUrl = (/** @type {number} */ n) =>
  `${station.urls.tv}/LiveApp/streams/test-live/seg-${n}.ts`;

/** Fetches the playlist at `elapsedMs` after the station started. */
async function playlistAt(/** @type {number} */ elapsedMs) {
  clock = 1_000_000 + elapsedMs;
  const res = await fetch(playlistUrl());
  const text = await res.text();
  const value = (/** @type {string} */ tag) =>
    Number(new RegExp(`^#${tag}:(\\d+)$`, "m").exec(text)?.[1]);
  const lines = text.trim().split("\n");
  return {
    res,
    text,
    sequence: value("EXT-X-MEDIA-SEQUENCE"),
    discontinuitySequence: value("EXT-X-DISCONTINUITY-SEQUENCE"),
    uris: lines.filter((l) => !l.startsWith("#")),
    /** The segment numbers that come right after a discontinuity tag. */
    afterDiscontinuity: lines
      .flatMap((l, i) => (l === "#EXT-X-DISCONTINUITY" ? [lines[i + 2]] : []))
      .map((uri) => Number(/seg-(\d+)\.ts$/.exec(uri)?.[1])),
  };
}

describe("live TV playlist", () => {
  it("is a live window of five segments", async () => {
    const list = await playlistAt(0);
    expect(list.res.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(list.res.headers.get("cache-control")).toBe("no-cache");
    expect(list.res.headers.get("access-control-allow-origin")).toBe("*");
    expect(list.text).toMatch(/^#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n/);
    expect(list.text).not.toMatch(/ENDLIST|PLAYLIST-TYPE/);
    expect(list.uris).toEqual([0, 1, 2, 3, 4].map((n) => `test-live/seg-${n}.ts`));
  });

  it("slides on one segment per two seconds", async () => {
    expect((await playlistAt(1999)).sequence).toBe(0);
    expect((await playlistAt(2000)).sequence).toBe(1);
    expect((await playlistAt(61_000)).sequence).toBe(30);
  });

  it("marks where the loop wraps and keeps the discontinuity count", async () => {
    const beforeWrap = await playlistAt(2 * 2000);
    expect(beforeWrap.afterDiscontinuity).toEqual([COUNT]);
    expect(beforeWrap.discontinuitySequence).toBe(0);
    // Once the wrap segment leads the window its tag has been counted instead.
    const atWrap = await playlistAt(COUNT * 2000);
    expect(atWrap.uris[0]).toBe(`test-live/seg-${COUNT}.ts`);
    expect(atWrap.afterDiscontinuity).toEqual([]);
    expect(atWrap.discontinuitySequence).toBe(1);
    const later = await playlistAt((3 * COUNT - 1) * 2000);
    expect(later.afterDiscontinuity).toEqual([3 * COUNT]);
    expect(later.discontinuitySequence).toBe(2);
  });

  it("serves the committed segments for the window, and nothing far outside it", async () => {
    const list = await playlistAt(10 * 2000);
    const res = await fetch(segmentUrl(list.sequence + 2));
    expect(res.headers.get("content-type")).toBe("video/mp2t");
    const expected = readFileSync(
      new URL(manifest.segments[(list.sequence + 2) % COUNT].file, media),
    );
    expect(Buffer.from(await res.arrayBuffer()).equals(expected)).toBe(true);
    for (const url of [
      segmentUrl(list.sequence + 50),
      segmentUrl(0),
      `${station.urls.tv}/LiveApp/streams/other.m3u8`,
      `${station.urls.tv}/LiveApp/streams/test-live/seg-x.ts`,
    ]) {
      expect((await fetch(url)).status, url).toBe(404);
    }
  });

  it("counts every request", async () => {
    const before = station.tv.requestCount();
    await playlistAt(123_456);
    expect(station.tv.requestCount()).toBe(before + 1);
    expect(station.tv.lastRequestAt()).toBe(1_000_000 + 123_456);
  });
});

describe("live TV faults and outages", () => {
  it("answers the playlist with a fault status", async () => {
    station.setFault("tv", { status: 500 });
    expect((await fetch(playlistUrl())).status).toBe(500);
  });

  it("delays and drops", async () => {
    station.setFault("tv", { delayMs: 300 });
    const started = performance.now();
    expect((await fetch(playlistUrl())).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    station.setFault("tv", { drop: true });
    await expect(fetch(playlistUrl())).rejects.toThrow();
  });

  it("refuses connections while stopped and comes back on the same port", async () => {
    await station.tv.stop();
    await expect(fetch(playlistUrl())).rejects.toThrow();
    await station.tv.start();
    expect((await fetch(playlistUrl())).status).toBe(200);
  });
});
