/*
 * Runs a single demo station for all the tests and checks both ways it tells a player what is on
 * the air: the JSON status page and the metadata blocks inside the stream. Expected titles are
 * worked out with the same functions the station's modules export, read at the test's own
 * performance.now(), so the title tests hold the clock with fake timers. The station is shared, so
 * faults set in one test and streams left open would show in the next; each test relies on the
 * clean-up after the one before.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { adtsFrameAt } from "./adts_frame.mjs";
import { METAINT, streamTitle } from "./icy_metadata.mjs";
import { MOUNTS, TITLE_MS, titleAt } from "./radio_mounts.mjs";
import { startDemoStation } from "./station.mjs";
import { FAKE_CLOCK, openStream, parseIcyStream, rawRequest, until } from "./test_support.mjs";

/** @type {Awaited<ReturnType<typeof startDemoStation>>} */
let station;
// No ports are given, so the station takes free ones and can run beside another station.
beforeAll(async () => {
  station = await startDemoStation({ quiet: true });
});
afterAll(() => station.close());
// Runs after a failed test too, so neither a frozen clock nor a leftover fault reaches the next
// one.
afterEach(() => {
  vi.useRealTimers();
  station.clearFaults();
});

/** @param {"am" | "fm"} mount @param {Record<string, string>} [headers] */
const statusPage = (mount, headers) =>
  rawRequest(station.ports[mount], { path: "/status-json.xsl", headers });

/**
 * The repeated part is 41 characters, so 200 copies make 8,200 and the cut at 10,000 leaves 1,800
 * of the x's after them.
 */
const HOSTILE =
  `${"<script>alert(1)</script>\u0000\u0007\u001b[31m\u202Eevil\"'\\\n".repeat(200)}${"x".repeat(10_000)}`.slice(
    0,
    10_000,
  );

describe("status-json.xsl", () => {
  it("has Icecast's shape, one mount as an object, the Host it was asked on", async () => {
    const listener = await openStream(station.urls.fm);
    try {
      // Once bytes have arrived the stream is being served, so the count of one listener below can
      // be relied on.
      await until(() => listener.bytes > 0);
      // The port differs from the one really bound: the listen URL must repeat this header, while
      // the host field drops the port.
      const reply = await statusPage("fm", { Host: "192.168.1.20:8702" });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("application/json");
      expect(reply.headers["access-control-allow-origin"]).toBe("*");
      const { icestats } = JSON.parse(reply.text);
      expect(icestats).toMatchObject({
        admin: expect.any(String),
        host: "192.168.1.20",
        location: expect.any(String),
        server_id: "Icecast 2.4.4",
        server_start: expect.stringMatching(/^\w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d \+0000$/),
      });
      expect(icestats.source).toMatchObject({
        listenurl: "http://192.168.1.20:8702/stream",
        server_name: "Ridgeway 99.1 FM",
        server_type: "audio/aac",
        bitrate: 96,
        listeners: 1,
        stream_start: expect.any(String),
        title: expect.any(String),
      });
    } finally {
      listener.close();
    }
  });

  it("gives the title on the air, which changes every 20 s of the broadcast clock", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    /** @type {unknown[]} */
    const seen = [];
    // One reading per title, a full title length apart, goes round the loop once from whatever
    // title it starts at.
    for (let i = 0; i < MOUNTS.am.titles.length; i++) {
      const { source } = JSON.parse((await statusPage("am")).text).icestats;
      const song = titleAt(MOUNTS.am, performance.now());
      expect(source.title).toBe(song.title);
      expect(source.artist).toBe(song.artist);
      // The pair keeps artist and title apart; it is turned to JSON below because a Set compares
      // arrays by identity.
      seen.push(source.artist ? [source.artist, source.title] : source.title);
      await vi.advanceTimersByTimeAsync(TITLE_MS);
    }
    // Every title of the loop came by, accented letters as sent; some with the artist apart.
    expect(new Set(seen.map((s) => JSON.stringify(s))).size).toBe(MOUNTS.am.titles.length);
    expect(seen).toContain("Café del Mar – Lúa Verde");
    expect(seen.some((s) => Array.isArray(s))).toBe(true);
  });

  it.each([
    ["missing", { missing: true }, 404, undefined],
    ["a status", { status: 503 }, 503, undefined],
    ["a body of its own", { body: "<html>oops</html>", contentType: "text/html" }, 200, "oops"],
    ["noCors", { noCors: true }, 200, undefined],
  ])("a fault: %s", async (_name, fault, status, text) => {
    station.setFault("am-titles", fault);
    const reply = await statusPage("am");
    expect(reply.status).toBe(status);
    if (text) expect(reply.text).toContain(text);
    // Error replies must carry the CORS header too; it goes away just for the noCors fault.
    expect(reply.headers["access-control-allow-origin"]).toBe("noCors" in fault ? undefined : "*");
    // The stream itself is untouched.
    expect((await rawRequest(station.ports.am, { method: "HEAD", path: "/stream" })).status).toBe(
      200,
    );
  });

  it("a fault: drop, and delayMs", async () => {
    station.setFault("fm-titles", { drop: true });
    await expect(statusPage("fm")).rejects.toThrow();
    station.setFault("fm-titles", { delayMs: 300 });
    const started = performance.now();
    expect((await statusPage("fm")).status).toBe(200);
    // The 50 ms below the delay set is room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });

  it("title: a hostile title is sent as given, escaped; null means the source has none", async () => {
    station.setFault("fm-titles", { title: HOSTILE });
    const reply = await statusPage("fm");
    // No raw control character in the JSON text, and the title parses back exactly.
    expect([...reply.text].some((c) => c.charCodeAt(0) < 0x20)).toBe(false);
    expect(JSON.parse(reply.text).icestats.source.title).toBe(HOSTILE);
    station.setFault("fm-titles", { title: null });
    const { source } = JSON.parse((await statusPage("fm")).text).icestats;
    expect(source).not.toHaveProperty("title");
    expect(source).not.toHaveProperty("artist");
  });
});

describe("in-band ICY metadata", () => {
  it("comes only when asked for: every 16000 audio bytes, the title when it changes", async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    // Reads the clock at each call, so the same function gives the title before and after the
    // advance.
    const title = () => streamTitle(titleAt(MOUNTS.fm, performance.now()));
    const first = title();
    // Aligned, so that the audio read back can be checked frame by frame from its start.
    station.setFault("fm", { frameAligned: true });
    const stream = await openStream(station.urls.fm, {
      headers: { "Icy-MetaData": "1" },
      keep: 1_000_000,
    });
    try {
      expect(stream.res.headers["icy-metaint"]).toBe(String(METAINT));
      // More than 64,000 bytes means the opening blocks, with the first title, are in before the
      // clock moves.
      await until(() => stream.bytes > 4 * METAINT);
      // The extra 3 s lets a block follow the change: 96 kb/s is 12,000 bytes a second, so one
      // comes about every 1.3 s.
      await vi.advanceTimersByTimeAsync(TITLE_MS + 3000);
      const second = title();
      await until(() => parseIcyStream(stream.kept()).blocks.length >= 18);
      const { audio, blocks } = parseIcyStream(stream.kept());
      // The audio between the blocks is whole ADTS frames, back to back.
      for (let i = 0; i + 7 <= audio.length; ) {
        // An ADTS header takes at least 7 bytes, so a shorter tail is left unchecked.
        const frame = adtsFrameAt(audio, i);
        expect(frame).not.toBeNull();
        i += frame?.frameLength ?? 0;
      }
      // The first block carries the title; the others a zero byte until it changes.
      expect(blocks[0]).toBe(first);
      expect(second).not.toBe(first);
      // Exactly two titles in this order: one repeated in a later block would fail here.
      expect(blocks.filter((b) => b !== null)).toEqual([first, second]);
    } finally {
      stream.close();
    }
  });

  it("cuts a title too long for a block at a whole character", async () => {
    // The title fault of the status page also sets what the stream's blocks carry.
    station.setFault("fm-titles", { title: `é${HOSTILE}` });
    const stream = await openStream(station.urls.fm, {
      headers: { "Icy-MetaData": "1" },
      keep: 2 * METAINT + 4096,
    });
    try {
      // The first block ends at most 4,081 bytes after the audio: a length byte, then up to 255
      // units of 16 bytes.
      await until(() => stream.bytes >= METAINT + 4081);
      const { blocks } = parseIcyStream(stream.kept());
      const sent = /** @type {string} */ (blocks[0]);
      expect(Buffer.byteLength(`StreamTitle='${sent}';`)).toBeLessThanOrEqual(255 * 16);
      // A character cut in half would not decode to itself, so the text would no longer be a
      // prefix.
      expect(`é${HOSTILE}`.startsWith(sent)).toBe(true);
    } finally {
      stream.close();
    }
  });

  it("is absent when not asked for", async () => {
    const stream = await openStream(station.urls.am);
    stream.close();
    expect(stream.res.headers["icy-metaint"]).toBeUndefined();
  });
});
