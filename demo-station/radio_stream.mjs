// One radio station's Icecast server. GET /stream is a live mount: the
// recording loops as a broadcast on a clock all listeners share, and a
// listener joins it where it is now, with no file header, behind a 64 KiB
// burst of the audio just sent that starts wherever those bytes fall (mid-
// frame as a rule), then in real time, whole frames as they come due.
// GET /status-json.xsl gives the server's status and the title on the air.
// Anything kinder than that (a start at the file's header, a bigger burst)
// is a fault switch, never the default.

import { replyWithFault } from "./faults.mjs";
import {
  answerPreflight,
  CORS_HEADERS,
  clientAddress,
  createServer,
  DEFAULT_LIMITS,
  originOf,
  pathOf,
  sendText,
  waitUnlessClosed,
} from "./http_util.mjs";
import { NO_CACHE, sendIcecast, sendIcecastError, writeIcecastHead } from "./icecast_http.mjs";
import { icecastStatus } from "./icecast_status.mjs";
import { icyWriter, METAINT, streamTitle } from "./icy_metadata.mjs";
import { nthInLoop, titleAt } from "./radio_mounts.mjs";
import { readRecording } from "./recording.mjs";

/** Icecast's default burst-size. */
export const BURST_BYTES = 64 * 1024;
/** The "friendlyBurst" switch's burst: enough for a browser to start at once. */
export const FRIENDLY_BURST_BYTES = 192 * 1024;
const STATUS_PATH = "/status-json.xsl";
const TICK_MS = 100;

/** @typedef {ReturnType<typeof createRadioStation>["stats"]} RadioStats */

/**
 * Tells, tick by tick, whether a listener's connection has had data waiting for it, undrained,
 * for `limitMs`: a listener that reads nothing would otherwise hold its place for ever.
 * @param {number} limitMs
 */
export function undrainedWatch(limitMs) {
  /** @type {number | null} */
  let since = null;
  /** @param {boolean} needsDrain @param {number} now @returns {boolean} whether to cut it */
  return (needsDrain, now) => {
    if (!needsDrain) {
      since = null;
      return false;
    }
    since ??= now;
    return now - since >= limitMs;
  };
}

/**
 * @param {object} options
 * @param {import("./radio_mounts.mjs").Mount} options.mount what the server announces
 * @param {string} options.file the recording to loop (".mp3", or ".aac" for AAC in ADTS)
 * @param {"am" | "fm"} options.name which fault switches apply
 * @param {import("./faults.mjs").Faults} options.faults
 * @param {import("./http_util.mjs").ConnectionLimits} [options.limits]
 * @param {() => number} [options.clock] the broadcast clock, in ms: where the loop is and which
 *   title is on the air; performance.now() unless told
 * @param {() => number} [options.now] wall clock in ms, for dates in replies
 */
export function createRadioStation({
  mount,
  file,
  name,
  faults,
  limits,
  clock = () => performance.now(),
  now = Date.now,
}) {
  const stalledCutMs = limits?.stalledCutMs ?? DEFAULT_LIMITS.stalledCutMs;
  const perAddress = limits?.listenersPerAddress ?? DEFAULT_LIMITS.listenersPerAddress;
  const recording = readRecording(file);
  const { frames, frameMs, header } = recording;
  const bitrateKbps = Math.round(recording.bitrate / 1000);
  const titlesName = /** @type {const} */ (`${name}-titles`);
  const fault = () => faults.get(name);
  const isSilent = () => fault()?.silent === true;
  /** @param {import("./faults.mjs").Fault | null} f */
  const cors = (f) => (f?.noCors ? {} : CORS_HEADERS);

  let serverStartMs = now();
  let streamStartMs = serverStartMs;
  /** The mount is gone (no encoder) until this time of the clock. */
  let goneUntil = Number.NEGATIVE_INFINITY;
  /** The server is down (every connection reset) until this time of the clock. */
  let downUntil = Number.NEGATIVE_INFINITY;
  let peak = 0;
  let total = 0;
  /** Stream listeners by client address. @type {Map<string, number>} */
  const byAddress = new Map();
  /**
   * The connections that asked for the stream; the stats count these alone, not the status
   * page's, which linger until the client closes its end. Each connection is one request (see
   * `answered`), so this is also the number of stream requests open.
   * @type {Set<import("node:net").Socket>}
   */
  const listeners = new Set();
  /** The streams under way, each with the way to end it cleanly. @type {Set<() => void>} */
  const streams = new Set();
  /** Connections that have sent their one request; Icecast reads no second one. */
  const answered = new WeakSet();

  const mountGone = () => clock() < goneUntil;

  /** Cuts every open connection with a TCP reset. @returns {number} how many were listeners */
  function resetAll() {
    let count = 0;
    for (const socket of [...http.sockets]) {
      if (socket.destroyed) continue;
      if (listeners.has(socket)) count += 1;
      socket.resetAndDestroy();
    }
    return count;
  }

  /** @returns {import("./radio_mounts.mjs").SongTitle | null} */
  function songOnAir() {
    const override = faults.get(titlesName);
    if (override?.title !== undefined) {
      return override.title === null ? null : { title: override.title };
    }
    return titleAt(mount, clock());
  }

  /** The frames from absolute number `from` to `to`, both included, wrapping round the loop. */
  function framesBetween(/** @type {number} */ from, /** @type {number} */ to) {
    /** @type {Buffer[]} */
    const parts = [];
    for (let n = from; n <= to; n++) parts.push(nthInLoop(frames, n));
    return parts;
  }

  /**
   * Where a new listener starts: its burst, and how its own timeline runs (frame n is due at
   * origin + n × frameMs).
   * @param {number} at @param {import("./faults.mjs").Fault | null} f
   */
  function joinAt(at, f) {
    if (f?.friendlyBurst) {
      // The file's first bytes, header and all, as if the listener had the recording itself.
      let bytes = header.length;
      let count = 0;
      for (;;) {
        const size = nthInLoop(frames, count).length;
        if (bytes + size > FRIENDLY_BURST_BYTES) break;
        bytes += size;
        count += 1;
      }
      const burst = Buffer.concat([header, ...framesBetween(0, count - 1)]);
      return { burst, origin: at - (count - 1) * frameMs, next: count };
    }
    // Icecast's burst: the last 64 KiB it has of the broadcast, up to the live point. It keeps
    // what the encoder sent as it came, in blocks that know nothing of frames, so the burst
    // starts wherever those bytes fall, mid-frame as a rule.
    const live = Math.floor(at / frameMs);
    const aligned = f?.frameAligned === true;
    let first = live + 1;
    let bytes = 0;
    for (;;) {
      const size = nthInLoop(frames, first - 1).length;
      if (aligned ? bytes + size > BURST_BYTES : bytes >= BURST_BYTES) break;
      first -= 1;
      bytes += size;
    }
    const burst = Buffer.concat(framesBetween(first, live));
    return {
      burst: burst.subarray(burst.length - Math.min(burst.length, BURST_BYTES)),
      origin: 0,
      next: live + 1,
    };
  }

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {import("./faults.mjs").Fault | null} f
   * @param {boolean} metadata whether the client asked for in-band titles
   */
  function streamHead(res, f, metadata) {
    return writeIcecastHead(
      res,
      200,
      {
        "Content-Type": recording.contentType,
        ...NO_CACHE,
        ...cors(f),
        "icy-br": bitrateKbps,
        "icy-description": mount.description,
        "icy-genre": mount.genre,
        "icy-name": mount.name,
        "icy-pub": 0,
        "icy-url": mount.url,
        ...(metadata ? { "icy-metaint": METAINT } : {}),
      },
      now(),
    );
  }

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {import("./faults.mjs").Fault | null} f
   * @param {boolean} metadata
   */
  function stream(res, f, metadata) {
    const socket = streamHead(res, f, metadata);
    if (!socket) return;
    const raw = (/** @type {Buffer} */ chunk) => {
      socket.write(chunk);
    };
    const write = metadata ? icyWriter(raw, () => streamTitle(songOnAir())) : raw;
    const joined = joinAt(clock(), f);
    const { origin } = joined;
    let { next } = joined;
    write(joined.burst);
    let silent = false;
    const undrained = undrainedWatch(stalledCutMs);
    // Each tick sends the frames that have come due on the listener's timeline since the last.
    // Time spent silent is audio the encoder never sent: the stream then goes on from the live
    // point at its own pace, instead of flooding the player with what it missed.
    const timer = setInterval(() => {
      const tick = clock();
      if (isSilent()) {
        silent = true;
        return;
      }
      const live = Math.floor((tick - origin) / frameMs);
      if (silent) {
        silent = false;
        next = Math.max(next, live + 1);
      }
      if (undrained(socket.writableNeedDrain, tick)) socket.destroy();
      if (socket.writableNeedDrain || socket.destroyed) return;
      if (live >= next) {
        write(Buffer.concat(framesBetween(next, live)));
        next = live + 1;
      }
    }, TICK_MS);
    const end = () => {
      stop();
      socket.end();
    };
    const ender = f?.endAfterMs === undefined ? null : setTimeout(end, Math.max(0, f.endAfterMs));
    const stop = () => {
      clearInterval(timer);
      if (ender) clearTimeout(ender);
      streams.delete(end);
    };
    streams.add(end);
    socket.once("close", stop);
  }

  /**
   * @param {import("node:http").ServerResponse} res
   * @param {import("./faults.mjs").Fault | null} [f] the fault whose noCors applies
   */
  function mountNotFound(res, f = fault()) {
    sendIcecastError(res, 404, "The file you requested could not be found", cors(f), now());
  }

  /** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res */
  async function statusPage(req, res) {
    const f = faults.get(titlesName);
    if (f?.delayMs && f.delayMs > 0) {
      if (!(await waitUnlessClosed(res, f.delayMs))) return;
    }
    if (f?.drop) return res.destroy();
    if (f?.missing) return mountNotFound(res, f);
    const body = JSON.stringify(
      icecastStatus({
        origin: originOf(req),
        serverStartMs,
        source: mountGone()
          ? null
          : {
              mount,
              contentType: recording.contentType,
              bitrateKbps,
              listeners: listeners.size,
              listenerPeak: peak,
              streamStartMs,
              song: songOnAir(),
            },
      }),
    );
    const replaced = ["status", "body", "contentType", "headers", "trickleMs"].some(
      (field) => f?.[/** @type {keyof import("./faults.mjs").Fault} */ (field)] !== undefined,
    );
    if (f && replaced) {
      return replyWithFault(
        res,
        { ...f, delayMs: 0, headers: { Connection: "close", ...f.headers } },
        { status: 200, body, contentType: "application/json" },
        cors(f),
      );
    }
    const headers = { "Content-Type": "application/json", ...NO_CACHE, ...cors(f) };
    if (req.method === "HEAD") writeIcecastHead(res, 200, headers, now())?.end();
    else sendIcecast(res, 200, headers, body, now());
  }

  /** @param {import("node:http").IncomingMessage} req @param {import("node:http").ServerResponse} res */
  async function mountRequest(req, res) {
    if (mountGone()) return mountNotFound(res);
    const listening = req.method === "GET";
    const address = clientAddress(req.socket);
    if (listening) {
      if ((byAddress.get(address) ?? 0) >= perAddress) {
        return sendIcecastError(
          res,
          403,
          "Too many connections from your address",
          cors(fault()),
          now(),
        );
      }
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
      listeners.add(req.socket);
      total += 1;
      peak = Math.max(peak, listeners.size);
      const socket = req.socket;
      res.once("close", () => {
        listeners.delete(socket);
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left > 0) byAddress.set(address, left);
        else byAddress.delete(address);
      });
    }
    const f = fault();
    if (f?.delayMs && f.delayMs > 0) {
      if (!(await waitUnlessClosed(res, f.delayMs))) return;
    }
    if (f?.drop) return res.destroy();
    if (f?.status && f.status !== 200) {
      return sendText(
        res,
        f.status,
        `Stream unavailable (${f.status})`,
        { Connection: "close" },
        cors(f),
      );
    }
    while (isSilent()) {
      if (!(await waitUnlessClosed(res, TICK_MS))) return;
    }
    if (mountGone()) return mountNotFound(res);
    const metadata = req.headers["icy-metadata"] === "1";
    if (!listening) {
      streamHead(res, fault(), metadata)?.end();
      return;
    }
    stream(res, fault(), metadata);
  }

  const http = createServer(async (req, res) => {
    if (answerPreflight(req, res)) return;
    if (answered.has(req.socket)) return;
    answered.add(req.socket);
    const path = pathOf(req);
    if (path !== "/stream" && path !== STATUS_PATH) return mountNotFound(res);
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendIcecast(
        res,
        405,
        { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8", ...cors(fault()) },
        "Method not allowed; use GET, HEAD\n",
        now(),
      );
    }
    if (path === STATUS_PATH) return statusPage(req, res);
    return mountRequest(req, res);
  }, limits);

  // Reset before the request is read, so the client sees no byte at all.
  http.server.on("connection", (socket) => {
    if (fault()?.refuse || clock() < downUntil) {
      total += 1;
      socket.resetAndDestroy();
    }
  });

  return {
    http,
    bitrate: recording.bitrate,
    contentType: recording.contentType,
    stats: {
      /** Stream requests (GET) open now. */
      openConnections: () => listeners.size,
      /** Stream requests since start, and connections reset on arrival (refuse, restart). */
      totalConnections: () => total,
      /** The most stream requests open at the same time since start or `resetPeak()`. */
      peakConnections: () => peak,
      /** Starts the peak afresh from the connections open now. */
      resetPeak: () => {
        peak = listeners.size;
      },
      /**
       * Cuts every open connection now with a TCP reset, as a change of network does.
       * @returns {number} how many stream listeners were reset (a status request's connection
       *   is cut too, uncounted)
       */
      resetConnections: resetAll,
      /**
       * The encoder goes away for `ms`, as Icecast then acts: every listener's stream ends
       * cleanly at once, and new listeners get 404 (the mount is gone) until it is back.
       * @param {number} ms @returns {number} how many streams ended
       */
      encoderDrop: (ms) => {
        goneUntil = clock() + ms;
        streamStartMs = now() + ms;
        const ending = [...streams];
        for (const end of ending) end();
        return ending.length;
      },
      /**
       * The server restarts, down for `ms`: every open connection is reset now, and each new
       * one on arrival until it is back.
       * @param {number} ms @returns {number} how many stream listeners were reset
       */
      restart: (ms) => {
        downUntil = clock() + ms;
        serverStartMs = now() + ms;
        streamStartMs = serverStartMs;
        return resetAll();
      },
    },
  };
}
