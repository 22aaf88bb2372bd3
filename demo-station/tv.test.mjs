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
      .flatMap((l, i) =>
        l === "#EXT-X-DISCONTINUITY" ? [lines.slice(i).find((next) => !next.startsWith("#"))] : [],
      )
      .map((uri) => Number(/seg-(\d+)\.ts$/.exec(uri ?? "")?.[1])),
    /** Each segment's wall-clock date, in ms. */
    dates: lines
      .filter((l) => l.startsWith("#EXT-X-PROGRAM-DATE-TIME:"))
      .map((l) => Date.parse(l.slice("#EXT-X-PROGRAM-DATE-TIME:".length))),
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

describe("live TV dates", () => {
  it("dates every segment on one wall clock that runs on across the loop's wrap", async () => {
    const list = await playlistAt((COUNT - 2) * 2000);
    expect(list.afterDiscontinuity).toEqual([COUNT]);
    expect(list.dates).toHaveLength(list.uris.length);
    expect(list.dates.slice(1).map((date, i) => date - list.dates[i])).toEqual([
      2000, 2000, 2000, 2000,
    ]);
    expect(list.dates[0]).toBe(1_000_000 + (COUNT - 2) * 2000);
  });
});

// These faults restart the channel's numbering, so each test reads the window from where it is.
describe("live TV stops, restarts and packagings", () => {
  const tvUrl = (/** @type {string} */ where) => `${station.urls.tv}/LiveApp/streams/${where}`;
  const text = async (/** @type {string} */ where) => (await fetch(tvUrl(where))).text();
  const sequenceOf = (/** @type {string} */ list) =>
    Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)$/m.exec(list)?.[1]);

  it("stops cleanly on endList, stays stopped while it is set, and comes back numbered from 0", async () => {
    clock += 40_000;
    const before = sequenceOf(await text("test-live.m3u8"));
    expect(before).toBeGreaterThan(0);
    station.setFault("tv", { endList: true });
    const ended = await text("test-live.m3u8");
    expect(ended.trim().endsWith("#EXT-X-ENDLIST")).toBe(true);
    clock += 30_000;
    // It stops growing: the same window, still ended.
    expect(await text("test-live.m3u8")).toBe(ended);
    station.clearFaults();
    const back = await text("test-live.m3u8");
    expect(back).not.toMatch(/ENDLIST/);
    expect(sequenceOf(back)).toBe(0);
    clock += 4000;
    expect(sequenceOf(await text("test-live.m3u8"))).toBe(2);
  });

  it("restarts its numbering once for each sequenceReset fault", async () => {
    clock += 40_000;
    expect(sequenceOf(await text("test-live.m3u8"))).toBeGreaterThan(0);
    station.setFault("tv", { sequenceReset: true });
    expect(sequenceOf(await text("test-live.m3u8"))).toBe(0);
    clock += 6000;
    expect(sequenceOf(await text("test-live.m3u8"))).toBe(3);
    expect((await fetch(tvUrl("test-live/seg-3.ts"))).status).toBe(200);
  });

  it.each([
    {
      fault: { master: /** @type {const} */ ("muxed") },
      variant: "test-live/main.m3u8",
      renditions: [],
      segment: "seg",
    },
    {
      fault: { master: /** @type {const} */ ("separate-audio") },
      variant: "test-live/video.m3u8",
      renditions: ['TYPE=AUDIO,GROUP-ID="aud"', 'URI="test-live/audio.m3u8"'],
      segment: "video",
    },
    {
      fault: { captions: true },
      variant: "test-live/main.m3u8",
      renditions: ['TYPE=SUBTITLES,GROUP-ID="subs"', 'URI="test-live/subtitles.m3u8"'],
      segment: "seg",
    },
  ])("serves a master playlist for $fault", async ({ fault, variant, renditions, segment }) => {
    station.setFault("tv", fault);
    const master = await text("test-live.m3u8");
    expect(master).toMatch(/^#EXTM3U\n/);
    expect(master).toContain('CODECS="avc1.4d401e,mp4a.40.2"');
    for (const attribute of renditions) expect(master).toContain(attribute);
    const lines = master.trim().split("\n");
    expect(lines[lines.length - 1]).toBe(variant);
    const media = await text(variant);
    const first = sequenceOf(media);
    expect(media).toContain(`\n${segment}-${first}.ts\n`);
    const res = await fetch(tvUrl(`test-live/${segment}-${first}.ts`));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("video/mp2t");
  });

  it("splits the muxed segments into video-only and audio-only ones, and times a subtitle per segment", async () => {
    station.setFault("tv", { master: "separate-audio", captions: true });
    const first = sequenceOf(await text("test-live/audio.m3u8"));
    const k = first % COUNT;
    const [muxed, video, audio] = await Promise.all(
      ["seg", "video", "audio"].map(async (kind) =>
        Buffer.from(await (await fetch(tvUrl(`test-live/${kind}-${first}.ts`))).arrayBuffer()),
      ),
    );
    expect(video.length + audio.length).toBeLessThan(muxed.length * 1.5);
    expect(video.length).toBeGreaterThan(audio.length);
    expect(video.equals(readFileSync(new URL(`video-00${k}.ts`, media)))).toBe(true);
    const subtitlesList = await text("test-live/subtitles.m3u8");
    expect(subtitlesList).toContain(`\nsub-${first}.vtt\n`);
    const cue = await text(`test-live/sub-${first}.vtt`);
    const start = manifest.segments[k].pts;
    expect(cue).toMatch(/^WEBVTT\n\n/);
    expect(cue).toContain(`Live captions, part ${first}`);
    expect(cue).toContain(`00:00:${start.toFixed(3).padStart(6, "0")} -->`);
  });

  it.each([
    { announced: true, length: String(3_000_000) },
    { announced: false, length: null },
  ])("sends a huge segment, announced $announced", async ({ announced, length }) => {
    station.setFault("tv", { hugeSegment: { bytes: 3_000_000, announced } });
    const first = sequenceOf(await text("test-live.m3u8"));
    const res = await fetch(tvUrl(`test-live/seg-${first}.ts`));
    expect(res.headers.get("content-length")).toBe(length);
    expect((await res.arrayBuffer()).byteLength).toBe(3_000_000);
  });

  it("answers the playlists with a fault's body", async () => {
    const body = `#EXTM3U\n${"#EXT-X-COMMENT\n".repeat(10)}`;
    station.setFault("tv", { body });
    expect(await text("test-live.m3u8")).toBe(body);
    expect(await text("test-live/main.m3u8")).toBe(body);
  });
});
