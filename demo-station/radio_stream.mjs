// One radio station's live mount: GET /stream sends an endless MP3 stream the
// way an Icecast server does, a burst to fill the player's buffer and then the
// audio at its own bitrate in real time, looping the station's recording.
import { readFileSync } from "node:fs";
import {
  answerPreflight,
  CORS_HEADERS,
  createServer,
  DEFAULT_LIMITS,
  methodNotAllowed,
  notFound,
  pathOf,
  sendText,
  waitUnlessClosed,
} from "./http_util.mjs";
import { readFirstFrame } from "./mp3_frame.mjs";

export const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;

const STREAM_HEADERS = {
  ...CORS_HEADERS,
  "Content-Type": "audio/mpeg",
  "Cache-Control": "no-cache, no-store",
  Connection: "close",
};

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
 * Waits while the station's "silent" switch is on, giving up when the client goes away.
 * @param {import("node:http").ServerResponse} res @param {() => boolean} isSilent
 * @returns {Promise<boolean>} whether the client is still there
 */
async function waitWhileSilent(res, isSilent) {
  while (isSilent()) {
    if (!(await waitUnlessClosed(res, TICK_MS))) return false;
  }
  return !res.destroyed;
}

/**
 * @param {object} options
 * @param {string} options.file the MP3 recording to loop
 * @param {"am" | "fm"} options.name which fault switch applies
 * @param {import("./faults.mjs").Faults} options.faults
 * @param {import("./http_util.mjs").ConnectionLimits} [options.limits]
 */
export function createRadioStation({ file, name, faults, limits }) {
  const stalledCutMs = limits?.stalledCutMs ?? DEFAULT_LIMITS.stalledCutMs;
  const whole = readFileSync(file);
  const first = readFirstFrame(whole);
  const audio = whole.subarray(first.offset);
  const bytesPerSecond = first.bitrate / 8;
  const isSilent = () => faults.get(name)?.silent === true;
  let open = 0;
  let peak = 0;
  let total = 0;

  /** The next `count` bytes of the loop from `cursor`, wrapping around. */
  function take(/** @type {{ cursor: number }} */ at, /** @type {number} */ count) {
    /** @type {Buffer[]} */
    const parts = [];
    while (count > 0) {
      const n = Math.min(count, audio.length - at.cursor);
      parts.push(audio.subarray(at.cursor, at.cursor + n));
      at.cursor = (at.cursor + n) % audio.length;
      count -= n;
    }
    return parts.length === 1 ? parts[0] : Buffer.concat(parts);
  }

  /** @param {import("node:http").ServerResponse} res @param {number | undefined} endAfterMs */
  function stream(res, endAfterMs) {
    // Close-delimited like Icecast, not chunked.
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, STREAM_HEADERS);
    const at = { cursor: 0 };
    res.write(take(at, BURST_BYTES));
    let sent = BURST_BYTES;
    let started = performance.now();
    /** @type {number | null} */
    let silentSince = null;
    const undrained = undrainedWatch(stalledCutMs);
    // Bytes due are worked out from the time elapsed, so the pace never drifts.
    // Time spent silent does not count: the stream picks up where it stopped,
    // at its own pace, instead of flooding the player with what it missed.
    const timer = setInterval(() => {
      const tick = performance.now();
      if (isSilent()) {
        silentSince ??= tick;
        return;
      }
      if (silentSince !== null) {
        started += tick - silentSince;
        silentSince = null;
      }
      if (undrained(res.writableNeedDrain, tick)) res.destroy();
      if (res.writableNeedDrain) return;
      const due = BURST_BYTES + Math.floor(((tick - started) / 1000) * bytesPerSecond);
      if (due > sent) {
        res.write(take(at, due - sent));
        sent = due;
      }
    }, TICK_MS);
    const ender =
      endAfterMs === undefined ? null : setTimeout(() => res.end(), Math.max(0, endAfterMs));
    const stop = () => {
      clearInterval(timer);
      if (ender) clearTimeout(ender);
    };
    res.once("close", stop);
    res.once("finish", stop);
  }

  const http = createServer(async (req, res) => {
    if (answerPreflight(req, res)) return;
    if (pathOf(req) !== "/stream") return notFound(res);
    if (req.method !== "GET" && req.method !== "HEAD")
      return methodNotAllowed(res, ["GET", "HEAD"]);
    const listening = req.method === "GET";
    if (listening) {
      open += 1;
      total += 1;
      peak = Math.max(peak, open);
      res.once("close", () => {
        open -= 1;
      });
    }
    const fault = faults.get(name);
    if (fault?.delayMs && fault.delayMs > 0) {
      if (!(await waitUnlessClosed(res, fault.delayMs))) return;
    }
    if (fault?.drop) return res.destroy();
    if (fault?.status && fault.status !== 200) {
      return sendText(res, fault.status, `Stream unavailable (${fault.status})`);
    }
    if (!(await waitWhileSilent(res, isSilent))) return;
    if (!listening) {
      res.writeHead(200, STREAM_HEADERS);
      return res.end();
    }
    stream(res, fault?.endAfterMs);
  }, limits);

  // Refused before the request is read, so the client sees a reset and no byte at all.
  http.server.on("connection", (socket) => {
    if (faults.get(name)?.refuse) {
      total += 1;
      socket.resetAndDestroy();
    }
  });

  return {
    http,
    bitrate: first.bitrate,
    stats: {
      /** Stream requests (GET) open now. */
      openConnections: () => open,
      /** Stream requests since start, and connections the "refuse" switch reset. */
      totalConnections: () => total,
      /** The most stream requests open at the same time since start or `resetPeak()`. */
      peakConnections: () => peak,
      /** Starts the peak afresh from the connections open now. */
      resetPeak: () => {
        peak = open;
      },
      /**
       * Cuts every open connection now with a TCP reset, as a change of network does.
       * @returns {number} how many were reset
       */
      resetConnections: () => {
        let count = 0;
        for (const socket of [...http.sockets]) {
          if (socket.destroyed) continue;
          socket.resetAndDestroy();
          count += 1;
        }
        return count;
      },
    },
  };
}
