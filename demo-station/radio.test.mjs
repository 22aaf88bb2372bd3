import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { adtsFrameAt } from "./adts_frame.mjs";
import { frameAt, readFirstFrame, wholeFrames } from "./mp3_frame.mjs";
import { nthInLoop } from "./radio_mounts.mjs";
import { BURST_BYTES, FRIENDLY_BURST_BYTES } from "./radio_stream.mjs";
import { readRecording } from "./recording.mjs";
import { startDemoStation } from "./station.mjs";
import { FAKE_CLOCK, openStream, rawHead, rawRequest, sleep, until } from "./test_support.mjs";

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

const media = (/** @type {string} */ name) => new URL(`./media/${name}`, import.meta.url).pathname;
const RECORDINGS = { am: readRecording(media("am.mp3")), fm: readRecording(media("fm.aac")) };
/** Audio bytes a second, on average over the loop. */
const bytesPerSecond = (/** @type {"am" | "fm"} */ mount) => {
  const { frames, frameMs } = RECORDINGS[mount];
  return frames.reduce((sum, f) => sum + f.length, 0) / ((frames.length * frameMs) / 1000);
};
const longestFrame = (/** @type {"am" | "fm"} */ mount) =>
  Math.max(...RECORDINGS[mount].frames.map((f) => f.length));

/**
 * Splits bytes into MP3 or ADTS frames that follow one another exactly, or throws.
 * @param {Buffer} bytes @param {"am" | "fm"} mount
 */
function splitFrames(bytes, mount) {
  const frames = wholeFrames(bytes, 0, mount === "am" ? frameAt : adtsFrameAt);
  const end = frames.reduce((n, f) => n + f.length, 0);
  if (end < bytes.length) throw new Error(`no whole frame at ${end}`);
  return frames;
}

/**
 * The recording's frames from absolute number `from` to `to`, round the loop.
 * @param {"am" | "fm"} mount @param {number} from @param {number} to
 */
function loopFrames(mount, from, to) {
  const { frames } = RECORDINGS[mount];
  /** @type {Buffer[]} */
  const out = [];
  for (let n = from; n <= to; n++) out.push(nthInLoop(frames, n));
  return Buffer.concat(out);
}

describe("recordings", () => {
  it("AM is a 128 kbit/s MP3 whose file starts with an ID3 tag and an Info frame", () => {
    const am = RECORDINGS.am;
    expect(readFirstFrame(am.file)).toMatchObject({ bitrate: 128_000, sampleRate: 44100 });
    expect(am.header.subarray(0, 3).toString()).toBe("ID3");
    expect(am.header.includes("Info")).toBe(true);
    expect(Buffer.concat([am.header, ...am.frames])).toEqual(am.file);
    expect(am.frames[0].includes("Info") || am.frames[0].includes("Xing")).toBe(false);
  });

  it("FM is AAC LC in ADTS, 48 kHz stereo, frames that chain to the end of the file", () => {
    const fm = RECORDINGS.fm;
    expect(fm.contentType).toBe("audio/aac");
    expect(fm.header.subarray(0, 3).toString()).toBe("ID3");
    const frames = splitFrames(Buffer.concat(fm.frames), "fm");
    expect(frames.length).toBe(fm.frames.length);
    for (const frame of frames) {
      expect(adtsFrameAt(frame, 0)).toMatchObject({ sampleRate: 48000, channels: 2, profile: 1 });
    }
    expect(fm.header.length + frames.reduce((n, f) => n + f.length, 0)).toBe(fm.file.length);
    // 96 kbit/s asked of the encoder; it spends less on the quiet parts.
    expect(bytesPerSecond("fm") * 8).toBeGreaterThan(70_000);
    expect(bytesPerSecond("fm") * 8).toBeLessThan(100_000);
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

describe("radio streams, as from Icecast 2.4", () => {
  it.each(["am", "fm"])(
    "%s: the reply is HTTP/1.0 with Icecast's headers and no length",
    async (mount) => {
      const port = station.ports[/** @type {"am" | "fm"} */ (mount)];
      const head = await rawHead(port, "GET /stream HTTP/1.1\r\nHost: x\r\n\r\n");
      expect(head.split("\r\n")[0]).toBe("HTTP/1.0 200 OK");
      const headers = Object.fromEntries(
        head
          .split("\r\n")
          .slice(1, -1)
          .map((line) => [
            line.slice(0, line.indexOf(":")).toLowerCase(),
            line.slice(line.indexOf(":") + 2),
          ]),
      );
      expect(headers).toMatchObject({
        "content-type": mount === "am" ? "audio/mpeg" : "audio/aac",
        "icy-br": mount === "am" ? "128" : "96",
        "icy-name": mount === "am" ? "Radio Sonavel AM" : "Ridgeway 99.1 FM",
        "icy-pub": "0",
        "cache-control": "no-cache, no-store",
        expires: "Mon, 26 Jul 1997 05:00:00 GMT",
        pragma: "no-cache",
        "access-control-allow-origin": "*",
      });
      for (const name of ["icy-description", "icy-genre", "icy-url"]) {
        expect(headers[name]).toMatch(/\S/);
      }
      expect(headers["content-length"]).toBeUndefined();
      expect(headers["icy-metaint"]).toBeUndefined();
    },
  );

  it.each([
    ["am", "the last 64 KiB, cut wherever they begin", {}],
    ["fm", "the last 64 KiB, cut wherever they begin", {}],
    ["am", "whole frames up to 64 KiB, with frameAligned", { frameAligned: true }],
    ["fm", "whole frames up to 64 KiB, with frameAligned", { frameAligned: true }],
  ])("%s: listeners join the broadcast where it is, with no header: %s", async (name, _, fault) => {
    const mount = /** @type {"am" | "fm"} */ (name);
    const { frameMs } = RECORDINGS[mount];
    const aligned = "frameAligned" in fault;
    vi.useFakeTimers(FAKE_CLOCK);
    station.setFault(mount, fault);
    /** @param {number} at the broadcast clock when the listener comes */
    const expected = (at) => {
      const live = Math.floor(at / frameMs);
      let first = live;
      while (loopFrames(mount, first - 1, live).length <= BURST_BYTES) first -= 1;
      const whole = loopFrames(mount, first, live);
      return aligned ? whole : loopFrames(mount, first - 1, live).subarray(-BURST_BYTES);
    };
    const early = await openStream(station.urls[mount], { keep: 2 * BURST_BYTES });
    const earlyAt = performance.now();
    await vi.advanceTimersByTimeAsync(5000);
    const late = await openStream(station.urls[mount], { keep: 2 * BURST_BYTES });
    const lateAt = performance.now();
    try {
      for (const [listener, at] of /** @type {const} */ ([
        [early, earlyAt],
        [late, lateAt],
      ])) {
        const burst = expected(at);
        if (aligned) {
          expect(burst.length).toBeGreaterThan(BURST_BYTES - longestFrame(mount));
          splitFrames(burst, mount);
        } else {
          expect(burst.length).toBe(BURST_BYTES);
        }
        await until(() => listener.bytes >= burst.length);
        const got = listener.kept();
        expect(got.subarray(0, 3).toString("latin1")).not.toBe("ID3");
        expect(got.subarray(0, burst.length).equals(burst)).toBe(true);
      }
      expect(late.kept().subarray(0, 4096).equals(early.kept().subarray(0, 4096))).toBe(false);
      // After the burst, whole frames as they come due.
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => late.bytes > expected(lateAt).length + 4 * longestFrame(mount));
      splitFrames(late.kept().subarray(expected(lateAt).length, late.bytes), mount);
    } finally {
      early.close();
      late.close();
    }
  });

  it("sends about real time after the burst", async () => {
    const stream = await openStream(station.urls.am);
    try {
      await until(() => stream.bytes >= BURST_BYTES - longestFrame("am"), 1000);
      const burst = stream.bytes;
      const opened = performance.now();
      await sleep(1500);
      const seconds = (performance.now() - opened) / 1000;
      const paced = stream.bytes - burst;
      // The bounds leave room for a busy machine.
      expect(paced).toBeGreaterThan(bytesPerSecond("am") * seconds * 0.5);
      expect(paced).toBeLessThan(bytesPerSecond("am") * seconds * 2 + 4000);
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
    stream.close();
    await until(() => station.radio.fm.openConnections() === 0);
  });

  it.each([
    ["HEAD", "/stream", 200],
    ["GET", "/other", 404],
    ["POST", "/stream", 405],
    ["OPTIONS", "/stream", 204],
  ])("%s %s gives %i", async (method, path, status) => {
    const res = await rawRequest(station.ports.am, { method, path });
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    if (method === "HEAD") {
      expect(res.headers["content-type"]).toBe("audio/mpeg");
      expect(res.body.length).toBe(0);
    }
  });
});

describe("stream switches", () => {
  it.each([503, 404])("status %i: answers with a short text", async (status) => {
    station.setFault("am", { status });
    const res = await fetch(station.urls.am);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect((await res.text()).length).toBeLessThan(100);
  });

  it("drop: the connection is dropped", async () => {
    station.setFault("fm", { drop: true });
    await expect(openStream(station.urls.fm)).rejects.toThrow();
  });

  it("noCors: no Access-Control-Allow-Origin header", async () => {
    station.setFault("fm", { noCors: true });
    const stream = await openStream(station.urls.fm);
    stream.close();
    expect(stream.res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each([
    ["the stream's status", "am", { noCors: true, status: 503 }, "/stream", 503],
    [
      "the status page's body",
      "am-titles",
      { noCors: true, body: "oops" },
      "/status-json.xsl",
      200,
    ],
    [
      "a trickled status page",
      "fm-titles",
      { noCors: true, body: "oops", trickleMs: 1 },
      "/status-json.xsl",
      200,
    ],
  ])(
    "noCors: a fault replacing %s carries no CORS header either",
    async (_name, endpoint, fault, path, status) => {
      station.setFault(/** @type {"am" | "am-titles" | "fm-titles"} */ (endpoint), fault);
      const reply = await rawRequest(station.ports[endpoint.startsWith("am") ? "am" : "fm"], {
        path,
      });
      expect(reply.status).toBe(status);
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  it.each(["am", "fm"])(
    "friendlyBurst (%s): the file's first bytes, header and all, in a 192 KiB burst",
    async (name) => {
      const mount = /** @type {"am" | "fm"} */ (name);
      vi.useFakeTimers(FAKE_CLOCK);
      station.setFault(mount, { friendlyBurst: true });
      const stream = await openStream(station.urls[mount], { keep: FRIENDLY_BURST_BYTES });
      try {
        await until(() => stream.bytes > FRIENDLY_BURST_BYTES - longestFrame(mount));
        await sleep(50);
        expect(stream.bytes).toBeLessThanOrEqual(FRIENDLY_BURST_BYTES);
        expect(stream.kept().equals(RECORDINGS[mount].file.subarray(0, stream.bytes))).toBe(true);
      } finally {
        stream.close();
      }
    },
  );

  it("delayMs: holds back each new connection's first byte, not the bytes of open ones", async () => {
    const open = await openStream(station.urls.am);
    await until(() => open.bytes > 0);
    station.setFault("am", { delayMs: 400 });
    const started = performance.now();
    const late = await openStream(station.urls.am);
    try {
      await until(() => late.bytes > 0);
      expect(/** @type {number} */ (late.firstByteAt) - started).toBeGreaterThanOrEqual(350);
      expect(open.bytes).toBeGreaterThan(BURST_BYTES);
    } finally {
      open.close();
      late.close();
    }
  });

  it("endAfterMs: the stream ends cleanly after a while", async () => {
    station.setFault("fm", { endAfterMs: 300 });
    const stream = await openStream(station.urls.fm);
    await until(() => stream.ended, 2000);
    expect(stream.error).toBe(null);
    expect(stream.bytes).toBeGreaterThan(BURST_BYTES - longestFrame("fm"));
    await until(() => station.radio.fm.openConnections() === 0);
  });

  it("silent: an open stream gets no bytes while set, then goes on at its pace", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const stream = await openStream(station.urls.fm);
    try {
      await until(() => stream.bytes > 0);
      const burst = stream.bytes;
      await vi.advanceTimersByTimeAsync(1000);
      station.setFault("fm", { silent: true });
      await sleep(20);
      const before = stream.bytes;
      await vi.advanceTimersByTimeAsync(5000);
      await sleep(20);
      expect(stream.bytes).toBe(before);
      station.setFault("fm", null);
      await vi.advanceTimersByTimeAsync(1000);
      // Two seconds of audio in all; the five silent ones, flooded in, would make seven.
      const rate = bytesPerSecond("fm");
      await until(() => stream.bytes - burst > 1.5 * rate);
      await sleep(20);
      expect(stream.bytes - burst).toBeLessThan(2.5 * rate);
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
    await until(() => stream.bytes > BURST_BYTES - longestFrame("am"));
    stream.close();
  });

  it("refuse: new connections are reset before any byte, open ones go on", async () => {
    const open = await openStream(station.urls.am);
    await until(() => open.bytes > 0);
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
    await until(() => streams.every((s) => s.bytes > 0));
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

  it("counts stream listeners alone, not the status page's connections", async () => {
    const stats = station.radio.am;
    const total = stats.totalConnections();
    stats.resetPeak();
    // The status page ends each connection after its reply, but one is held until its client
    // closes its end too; another is still waiting for its reply.
    const held = net.connect({ port: station.ports.am, host: "127.0.0.1", allowHalfOpen: true });
    held.on("error", () => {});
    held.write("GET /status-json.xsl HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    await new Promise((resolve) => held.once("data", resolve));
    station.setFault("am-titles", { delayMs: 60_000 });
    const waiting = net.connect(station.ports.am, "127.0.0.1");
    waiting.on("error", () => {});
    waiting.write("GET /status-json.xsl HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    const stream = await openStream(station.urls.am);
    await until(() => stream.bytes > 0);
    try {
      expect([stats.openConnections(), stats.peakConnections()]).toEqual([1, 1]);
      expect(stats.totalConnections()).toBe(total + 1);
      expect(stats.resetConnections()).toBe(1);
      await until(() => stream.error !== null && waiting.destroyed);
      expect(stats.openConnections()).toBe(0);
    } finally {
      held.destroy();
      waiting.destroy();
      stream.close();
    }
  });

  it("encoderDrop(ms): open streams end cleanly, the mount is gone (404) for ms, then back", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const streams = [await openStream(station.urls.am), await openStream(station.urls.am)];
    await until(() => streams.every((s) => s.bytes > 0));
    expect(station.radio.am.encoderDrop(2000)).toBe(2);
    await until(() => streams.every((s) => s.ended));
    expect(streams.map((s) => s.error)).toEqual([null, null]);
    const gone = await rawRequest(station.ports.am, { path: "/stream" });
    expect(gone.status).toBe(404);
    expect(gone.headers["access-control-allow-origin"]).toBe("*");
    const status = await rawRequest(station.ports.am, { path: "/status-json.xsl" });
    expect(JSON.parse(status.text).icestats.source).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    const back = await openStream(station.urls.am);
    await until(() => back.bytes > 0);
    back.close();
    expect(back.res.statusCode).toBe(200);
  });

  it("restart(ms): every connection is reset, and new ones for ms, then it serves again", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const stream = await openStream(station.urls.fm);
    await until(() => stream.bytes > 0);
    expect(station.radio.fm.restart(2000)).toBe(1);
    await until(() => stream.error !== null);
    expect(stream.error).toBe("ECONNRESET");
    await expect(openStream(station.urls.fm)).rejects.toMatchObject({ code: "ECONNRESET" });
    await vi.advanceTimersByTimeAsync(2000);
    const back = await openStream(station.urls.fm);
    await until(() => back.bytes > 0);
    back.close();
  });
});

describe("listeners per client address", () => {
  /** @type {Awaited<ReturnType<typeof startDemoStation>>} */
  let capped;
  beforeAll(async () => {
    capped = await startDemoStation({
      quiet: true,
      // A long grace: a client answered 403 that never hangs up must not need it to run out.
      limits: { listenersPerAddress: 3, maxConnections: 20, closeGraceMs: 60_000 },
    });
  });
  afterAll(() => capped.close());

  it("an address past its cap is answered 403, and one from elsewhere is served", async () => {
    const held = await Promise.all([1, 2, 3].map(() => openStream(capped.urls.am)));
    try {
      const extra = await rawRequest(capped.ports.am, { path: "/stream" });
      expect(extra.status).toBe(403);
      const other = await openStream(capped.urls.am, { localAddress: "127.0.0.2" });
      await until(() => other.bytes > 0);
      other.close();
      held[0].close();
      await until(() => capped.radio.am.openConnections() === 2);
      const again = await openStream(capped.urls.am);
      expect(again.res.statusCode).toBe(200);
      again.close();
    } finally {
      for (const s of held) s.close();
    }
  });

  it("a flood from one address that fills the server still leaves room for another", async () => {
    // Readers that ask for the stream, read all they get and never hang up on their own.
    const flood = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const socket = net.connect({
          port: capped.ports.am,
          host: "127.0.0.1",
          allowHalfOpen: true,
        });
        socket.on("error", () => {});
        socket.resume();
        await new Promise((resolve) => socket.once("connect", resolve));
        socket.write("GET /stream HTTP/1.1\r\nHost: x\r\n\r\n");
        return socket;
      }),
    );
    try {
      await until(() => capped.radio.am.openConnections() === 3);
      await sleep(50);
      const other = await openStream(capped.urls.am, { localAddress: "127.0.0.2" });
      await until(() => other.bytes > 0);
      expect(other.res.statusCode).toBe(200);
      other.close();
    } finally {
      for (const socket of flood) socket.destroy();
    }
  });
});
