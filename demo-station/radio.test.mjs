import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { readFirstFrame } from "./mp3_frame.mjs";
import { BURST_BYTES } from "./radio_stream.mjs";
import { startDemoStation } from "./station.mjs";
import { openStream, rawRequest, sleep, until } from "./test_support.mjs";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
beforeAll(async () => {
  station = await startDemoStation({ quiet: true });
});
afterAll(() => station.close());
afterEach(() => {
  vi.useRealTimers();
  station.clearFaults();
});

const amFile = readFileSync(new URL("./media/am.mp3", import.meta.url));
const fmFile = readFileSync(new URL("./media/fm.mp3", import.meta.url));

describe("MP3 frame header", () => {
  it("gives the committed recordings' real format", () => {
    for (const file of [amFile, fmFile]) {
      expect(readFirstFrame(file)).toMatchObject({
        offset: 0,
        bitrate: 64000,
        sampleRate: 48000,
        channels: 1,
      });
    }
  });

  it("skips an ID3 tag and reads other bitrates", () => {
    // ID3v2 header with a 4-byte body, then two 128 kb/s 44.1 kHz stereo frames (417 bytes each).
    const id3 = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 4, 0xff, 0xfb, 0x90, 0x00]);
    const frame = Buffer.alloc(417);
    frame.set([0xff, 0xfb, 0x90, 0x00]);
    const parsed = readFirstFrame(Buffer.concat([id3, frame, frame]));
    expect(parsed).toMatchObject({ offset: 14, bitrate: 128000, sampleRate: 44100, channels: 2 });
  });
});

describe("radio streams", () => {
  it("sends a 64 KiB burst, then about real time at the file's bitrate", async () => {
    const stream = await openStream(station.urls.am);
    const opened = performance.now();
    try {
      expect(stream.res.headers["content-type"]).toBe("audio/mpeg");
      expect(stream.res.headers["content-length"]).toBeUndefined();
      expect(stream.res.headers["cache-control"]).toBe("no-cache, no-store");
      expect(stream.res.headers["access-control-allow-origin"]).toBe("*");
      await until(() => stream.bytes >= BURST_BYTES, 1000);
      expect(Buffer.concat(stream.head).subarray(0, 4)).toEqual(amFile.subarray(0, 4));
      await sleep(1500);
      const seconds = (performance.now() - opened) / 1000;
      const paced = stream.bytes - BURST_BYTES;
      // 64 kb/s is 8000 bytes a second; the bounds leave room for a busy machine.
      expect(paced).toBeGreaterThan(8000 * seconds * 0.5);
      expect(paced).toBeLessThan(8000 * seconds * 2 + 4000);
    } finally {
      stream.close();
    }
  });

  it("counts listeners and lets go of one as soon as it hangs up", async () => {
    const totalBefore = station.radio.fm.totalConnections();
    const stream = await openStream(station.urls.fm);
    await until(() => stream.bytes > 0);
    expect(station.radio.fm.openConnections()).toBe(1);
    expect(station.radio.fm.totalConnections()).toBe(totalBefore + 1);
    expect(Buffer.concat(stream.head).subarray(0, 64)).toEqual(fmFile.subarray(0, 64));
    stream.close();
    await until(() => station.radio.fm.openConnections() === 0);
  });

  it.each([
    ["HEAD", "/stream", 200],
    ["GET", "/other", 404],
    ["POST", "/stream", 405],
  ])("%s %s gives %i", async (method, path, status) => {
    const res = await rawRequest(station.ports.am, { method, path });
    expect(res.status).toBe(status);
    if (method === "HEAD") {
      expect(res.headers["content-type"]).toBe("audio/mpeg");
      expect(res.body.length).toBe(0);
    }
  });
});

describe("radio faults", () => {
  it.each([503, 404])("answers status %i with a short text", async (status) => {
    station.setFault("am", { status });
    const res = await fetch(station.urls.am);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect((await res.text()).length).toBeLessThan(100);
  });

  it("drops the connection", async () => {
    station.setFault("fm", { drop: true });
    await expect(openStream(station.urls.fm)).rejects.toThrow();
  });

  it("holds back each new connection's first byte, not the bytes of open ones", async () => {
    const open = await openStream(station.urls.am);
    await until(() => open.bytes >= BURST_BYTES);
    station.setFault("am", { delayMs: 400 });
    const started = performance.now();
    const late = await openStream(station.urls.am);
    try {
      await until(() => late.bytes >= BURST_BYTES);
      expect(/** @type {number} */ (late.firstByteAt) - started).toBeGreaterThanOrEqual(350);
      expect(open.bytes).toBeGreaterThan(BURST_BYTES);
    } finally {
      open.close();
      late.close();
    }
  });

  it("ends the stream cleanly after a while", async () => {
    station.setFault("fm", { endAfterMs: 300 });
    const stream = await openStream(station.urls.fm);
    await until(() => stream.ended, 2000);
    expect(stream.bytes).toBeGreaterThanOrEqual(BURST_BYTES);
    await until(() => station.radio.fm.openConnections() === 0);
  });
});

// The stream's pace and its "silent" switch run on timers and performance.now(): a fake
// clock moves them by hand, while the bytes still travel over real sockets.
/** @type {Parameters<typeof vi.useFakeTimers>[0]} */
const FAKE_CLOCK = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"],
};
const BYTES_PER_SECOND = 8000;

describe("stream switches", () => {
  it("silent: an open stream gets no bytes while set, then goes on at its pace", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const stream = await openStream(station.urls.fm);
    try {
      await until(() => stream.bytes === BURST_BYTES);
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => stream.bytes >= BURST_BYTES + BYTES_PER_SECOND);
      station.setFault("fm", { silent: true });
      await vi.advanceTimersByTimeAsync(5000);
      station.setFault("fm", null);
      await vi.advanceTimersByTimeAsync(1000);
      // Without the silence (or with a flood of the missed bytes) 48000 would have come.
      await until(() => stream.bytes >= BURST_BYTES + 2 * BYTES_PER_SECOND);
      expect(stream.bytes).toBe(BURST_BYTES + 2 * BYTES_PER_SECOND);
      expect([stream.ended, stream.error]).toEqual([false, null]);
    } finally {
      stream.close();
    }
  });

  it("silent: a new connection is held open without a byte until it is turned off", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    station.setFault("am", { silent: true });
    let answered = false;
    const opening = openStream(station.urls.am).then((s) => {
      answered = true;
      return s;
    });
    await until(() => station.radio.am.openConnections() === 1);
    await vi.advanceTimersByTimeAsync(3000);
    // A request behind it on another connection comes back first.
    expect((await rawRequest(station.ports.am, { path: "/other" })).status).toBe(404);
    expect(answered).toBe(false);
    station.setFault("am", null);
    await vi.advanceTimersByTimeAsync(100);
    const stream = await opening;
    await until(() => stream.bytes === BURST_BYTES);
    stream.close();
  });

  it("refuse: new connections are reset before any byte, open ones go on", async () => {
    const open = await openStream(station.urls.am);
    await until(() => open.bytes >= BURST_BYTES);
    station.setFault("am", { refuse: true });
    const total = station.radio.am.totalConnections();
    try {
      await expect(openStream(station.urls.am)).rejects.toMatchObject({ code: "ECONNRESET" });
      await expect(
        rawRequest(station.ports.am, { method: "HEAD", path: "/stream" }),
      ).rejects.toMatchObject({ code: "ECONNRESET" });
      expect(station.radio.am.totalConnections()).toBe(total + 2);
      const before = open.bytes;
      await until(() => open.bytes > before);
      expect(station.radio.am.openConnections()).toBe(1);
      station.setFault("am", null);
      const again = await openStream(station.urls.am);
      again.close();
    } finally {
      open.close();
    }
  });

  it("resetConnections() resets every open stream and the peak records them", async () => {
    const streams = [await openStream(station.urls.fm), await openStream(station.urls.fm)];
    await until(() => streams.every((s) => s.bytes >= BURST_BYTES));
    expect(station.radio.fm.openConnections()).toBe(2);
    expect(station.radio.fm.peakConnections()).toBeGreaterThanOrEqual(2);
    expect(station.radio.fm.resetConnections()).toBe(2);
    await until(() => streams.every((s) => s.error !== null));
    expect(streams.map((s) => s.error)).toEqual(["ECONNRESET", "ECONNRESET"]);
    await until(() => station.radio.fm.openConnections() === 0);
    expect(station.radio.fm.resetConnections()).toBe(0);

    station.radio.fm.resetPeak();
    expect(station.radio.fm.peakConnections()).toBe(0);
    const one = await openStream(station.urls.fm);
    one.close();
    await until(() => station.radio.fm.openConnections() === 0);
    expect(station.radio.fm.peakConnections()).toBe(1);
  });
});
