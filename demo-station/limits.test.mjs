/*
 * Drives the servers over raw TCP sockets to check how they cut off clients that are late,
 * malformed, too many or too slow. Most tests start a server or a whole station on the loopback
 * address, open clients that can refuse to read, and then poll either the client's state or the
 * server's set of sockets until the cut shows. What a test opens goes on a shared cleanup list,
 * which is run and emptied after each test. The limits are passed in per test, so that the one
 * under test runs out well before the others.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createServer, DEFAULT_LIMITS, sendText } from "./http_util.mjs";
import { undrainedWatch } from "./radio_stream.mjs";
import { startDemoStation } from "./station.mjs";
import { rawRequest, sleep, until } from "./test_support.mjs";

// Short limits prove the mechanisms; the defaults are checked as values.
const SHORT = { headersTimeoutMs: 200, closeGraceMs: 100 };

/** @type {(() => Promise<unknown>)[]} */
let cleanups = [];
// Servers and client sockets are closed together, so a server that waits for its connections to go
// is not held up by a client still queued behind it.
afterEach(async () => {
  await Promise.all(cleanups.map((c) => c()));
  cleanups = [];
});

/** @param {import("./http_util.mjs").ConnectionLimits} [limits] */
async function serve(limits) {
  const server = createServer((_req, res) => sendText(res, 200, "ok"), limits);
  // Port 0 has the system choose a free port, so servers from different tests cannot clash.
  const port = await server.listen(0, "127.0.0.1");
  cleanups.push(() => server.close());
  return { server, port };
}

/**
 * A raw client that sends bytes and, unless it reads, never takes any in.
 * @param {number} port @param {{ send?: string, reads?: boolean }} [how]
 */
async function client(port, { send = "", reads = false } = {}) {
  const socket = net.connect(port, "127.0.0.1");
  await new Promise((resolve) => socket.once("connect", resolve));
  const state = { text: "", ended: false, closed: false, socket };
  // A paused socket leaves the server's reply unread, and with data still waiting it does not
  // report the end of the stream. Tests with such a client therefore watch the server's sockets as
  // well or instead.
  if (reads) socket.on("data", (chunk) => (state.text += chunk));
  else socket.pause();
  socket.on("end", () => (state.ended = true));
  socket.on("close", () => (state.closed = true));
  // A reset from the server is an expected outcome here; without a listener the error event would
  // be thrown and fail the run.
  socket.on("error", () => {});
  if (send) socket.write(send);
  cleanups.push(async () => socket.destroy());
  return state;
}

/**
 * Each row is a name, the bytes to send and the start of the expected status. The last one sends a
 * 20,000-byte header value, past the 16 KiB (16,384 bytes) that Node accepts by default.
 */
const MALFORMED = [
  ["a request line that is no HTTP", "HELLO THERE\r\n\r\n", "400 Bad Request"],
  ["a header line without a colon", "GET / HTTP/1.1\r\nHost: x\r\nno colon\r\n\r\n", "400"],
  ["headers over 16 KiB", `GET / HTTP/1.1\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, "431"],
];

describe("clients that misbehave are cut off", () => {
  it.each(MALFORMED)("%s, when the client never reads", async (_name, bytes) => {
    // A long header limit, so that only the grace after the error reply can end it.
    const { server, port } = await serve({ headersTimeoutMs: 60_000, closeGraceMs: 100 });
    await client(port, { send: bytes });
    // The connection has to be seen arriving first; otherwise the wait for zero sockets below
    // could succeed before the server had accepted it.
    await until(() => server.sockets.size === 1);
    const started = performance.now();
    await until(() => server.sockets.size === 0, 2000);
    // One second lies well above the 100 ms grace and far below the 60 s header limit, so a pass
    // shows which of the two made the cut.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each(MALFORMED)("%s, answered with an error to a client that reads", async (...row) => {
    const [, bytes, status] = row;
    const { port } = await serve(SHORT);
    const reader = await client(port, { send: bytes, reads: true });
    await until(() => reader.ended);
    expect(reader.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
  });

  it.each([
    ["nothing at all", ""],
    ["half a request", "GET / HTTP/1.1\r\nHost: x\r\n"],
  ])("headers late: a client that sends %s gets 408 and is cut", async (_name, bytes) => {
    const { server, port } = await serve(SHORT);
    // The same bytes go out twice, as the cut must not depend on the client taking in its 408.
    const reader = await client(port, { send: bytes, reads: true });
    const silent = await client(port, { send: bytes });
    await until(() => reader.ended, 2000);
    expect(reader.text).toMatch(/^HTTP\/1\.1 408 /);
    await until(() => silent.closed || server.sockets.size === 0, 2000);
  });

  // A stream replies with headers and endless body; a plain reply ends. The bad request comes
  // on the same connection once the first reply has begun.
  it.each([
    ["after a finished reply, it is answered 400", false, true],
    ["behind a reply under way, it is cut, with no error reply inside that body", true, false],
  ])("a malformed request on a kept-alive connection: %s", async (_name, streams, answered) => {
    const server = createServer((_req, res) => {
      // The streaming branch leaves its reply unended, so the malformed request arrives while that
      // body is still being sent.
      if (!streams) return sendText(res, 200, "ok");
      res.writeHead(200, { "Content-Type": "audio/mpeg" });
      res.write("x".repeat(100));
    }, SHORT);
    const port = await server.listen(0, "127.0.0.1");
    cleanups.push(() => server.close());
    const reader = await client(port, { send: "GET / HTTP/1.1\r\nHost: x\r\n\r\n", reads: true });
    // Waiting for body text makes sure the first reply is under way before the second request is
    // written.
    await until(() => reader.text.includes(streams ? "xxx" : "ok"));
    reader.socket.write("HELLO THERE\r\n\r\n");
    await until(() => reader.closed);
    expect(reader.text).toMatch(/^HTTP\/1\.1 200 /);
    // The search covers all that was received, because a 400 would come after the first reply's
    // 200 or, wrongly, within its body.
    expect(reader.text.includes("HTTP/1.1 400 Bad Request")).toBe(answered);
  });

  it("a client in time is served", async () => {
    const { port } = await serve(SHORT);
    const reader = await client(port, { send: "GET / HTTP/1.1\r\nHost: x\r\n\r\n", reads: true });
    await until(() => reader.text.includes("ok"));
    expect(reader.text).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("connections per server", () => {
  it("closes connections past the limit on arrival and takes new ones once there is room", async () => {
    const { server, port } = await serve({ maxConnections: 2 });
    // Neither client sends a request: a connection takes up a place from the moment it is
    // accepted.
    const held = [await client(port), await client(port)];
    await until(() => server.sockets.size === 2);
    const extra = await client(port, { reads: true });
    await until(() => extra.ended);
    expect(server.sockets.size).toBe(2);
    held[0].socket.destroy();
    await until(() => server.sockets.size === 1);
    expect((await rawRequest(port)).status).toBe(200);
  });

  it("the station applies its limits to each of its servers", async () => {
    const station = await startDemoStation({ quiet: true, limits: { maxConnections: 1 } });
    cleanups.push(() => station.close());
    for (const port of Object.values(station.ports)) {
      const first = await client(port);
      const second = await client(port, { reads: true });
      await until(() => second.ended);
      // The first client on each port stays connected while the later ports are tried, so a limit
      // of 1 shared by all the servers would fail here.
      expect(first.ended).toBe(false);
    }
  });

  it("defaults to 1000 connections, 10 s for headers and for the whole request, a cut within 5 s, 16 listeners an address", async () => {
    // The whole object is compared, so a limit that is added, removed or changed has to be changed
    // here too.
    expect(DEFAULT_LIMITS).toEqual({
      maxConnections: 1000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
      stalledCutMs: 30_000,
      idleAfterMs: 1000,
      closeGraceMs: 4500,
      listenersPerAddress: 16,
    });
    // The two timeouts are also read from the underlying Node server, to show that the defaults
    // reach it.
    const { server } = await serve();
    const { headersTimeout, requestTimeout } = server.server;
    expect([headersTimeout, requestTimeout]).toEqual([10_000, 10_000]);
  });
});

describe("request bodies", () => {
  /** A shout-out whose headers arrive whole and whose body never does. */
  const slowBody = (length = 1000) =>
    "POST /app/shout.php HTTP/1.1\r\nHost: x\r\n" +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nfirstname=`;

  it("a body that trickles in is cut once the whole request is late, and 1,000 of them lock nobody out", async () => {
    // The headers arrive complete and at once, so the 200 ms limit is met and the 300 ms for the
    // whole request is what runs out.
    const limits = { headersTimeoutMs: 200, requestTimeoutMs: 300, closeGraceMs: 100 };
    const station = await startDemoStation({ quiet: true, limits });
    cleanups.push(() => station.close());
    await Promise.all(
      Array.from({ length: 1000 }, () => client(station.ports.web, { send: slowBody() })),
    );
    // The station holds its 1,000 connections: a normal client is turned away for now.
    const turnedAway = await client(station.ports.web, { reads: true });
    await until(() => turnedAway.ended);
    // Once the whole request is late, each slow client gets its 408 and is cut.
    const served = async () => {
      const reply = await rawRequest(station.ports.web, { path: "/app/json_data.php" });
      return reply.status === 200;
    };
    const started = performance.now();
    // While the station is full the request may be rejected outright; that counts as not served
    // yet, and the loop tries again.
    while (!(await served().catch(() => false))) await sleep(20);
    expect(performance.now() - started).toBeLessThan(3000);
  }, 20_000);

  it.each([
    ["with Content-Length", { "Content-Length": String(1024 * 1024) }],
    ["chunked", { "Transfer-Encoding": "chunked" }],
  ])("a body over the limit %s gets its 413 before the connection closes", async (_, framing) => {
    const station = await startDemoStation({ quiet: true });
    cleanups.push(() => station.close());
    const head = Object.entries({
      Host: "x",
      "Content-Type": "application/x-www-form-urlencoded",
      ...framing,
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    const reader = await client(station.ports.web, {
      send: `POST /app/shout.php HTTP/1.1\r\n${head.join("")}\r\n`,
      reads: true,
    });
    const chunked = "Transfer-Encoding" in framing;
    const piece = "x".repeat(64 * 1024);
    // The client goes on sending its body, as a browser does, while the answer comes.
    for (let sent = 0; sent < 1024 * 1024 && !reader.closed; sent += piece.length) {
      // A chunk is its length in hexadecimal, a line break, the data and another line break;
      // 65,536 bytes are announced as "10000".
      reader.socket.write(chunked ? `${piece.length.toString(16)}\r\n${piece}\r\n` : piece);
      // Yields to the event loop between writes, so that the reply and the close can be noticed
      // while the body is still going out.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => reader.text.includes("\r\n\r\n") || reader.closed, 3000);
    expect(reader.text).toMatch(/^HTTP\/1\.1 413 /);
    expect(reader.text).toContain("Shout-outs are limited to 16384 bytes");
  });
});

describe("stream listeners that hold a place without use", () => {
  const listen = "GET /stream HTTP/1.1\r\nHost: x\r\n\r\n";

  it("a listener is cut once its connection has had data waiting, undrained, for the limit", () => {
    // The watch is fed the time by hand. Waiting starts at 1000, and 30,999 is 1 ms short of the
    // limit; the drained tick at 31,000 clears it. It starts again at 31,100, so 61,099 is still
    // in time and 61,100 is exactly 30,000 ms.
    const cut = undrainedWatch(30_000);
    const ticks = [
      [false, 0, false],
      [true, 1000, false],
      [true, 30_999, false],
      [false, 31_000, false],
      [true, 31_100, false],
      [true, 61_099, false],
      [true, 61_100, true],
    ];
    for (const [needsDrain, now, expected] of ticks) {
      expect(cut(Boolean(needsDrain), Number(now))).toBe(expected);
    }
  });

  it("1,000 clients that connect and never ask leave room at the cap for a real listener", async () => {
    const station = await startDemoStation({ quiet: true, limits: { idleAfterMs: 100 } });
    cleanups.push(() => station.close());
    const idle = await Promise.all(Array.from({ length: 1000 }, () => client(station.ports.am)));
    // Goes past the 100 ms after which a silent connection counts as idle; before that the full
    // server need not make room.
    await sleep(150);
    const listener = await client(station.ports.am, { send: listen, reads: true });
    await until(() => listener.text.length > 0);
    expect(listener.text).toMatch(/^HTTP\/1\.0 200 OK\r\n/);
    // One idle client may be given up for the listener's place, but not the whole crowd.
    expect(idle.filter((c) => c.socket.destroyed || c.closed).length).toBeLessThanOrEqual(1);
  }, 20_000);
});
