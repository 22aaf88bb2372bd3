// One radio station's live mount: GET /stream sends an endless MP3 stream the
// way an Icecast server does, a burst to fill the player's buffer and then the
// audio at its own bitrate in real time, looping the station's recording.
import { readFileSync } from "node:fs";
import {
  answerPreflight,
  CORS_HEADERS,
  createServer,
  methodNotAllowed,
  notFound,
  pathOf,
  sendText,
  waitUnlessClosed,
} from "./http-util.mjs";
import { readFirstFrame } from "./mp3-frame.mjs";

export const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;

const STREAM_HEADERS = {
  ...CORS_HEADERS,
  "Content-Type": "audio/mpeg",
  "Cache-Control": "no-cache, no-store",
  Connection: "close",
};

/**
 * @param {object} options
 * @param {string} options.file the MP3 recording to loop
 * @param {"am" | "fm"} options.name which fault switch applies
 * @param {import("./faults.mjs").Faults} options.faults
 */
export function createRadioStation({ file, name, faults }) {
  const whole = readFileSync(file);
  const first = readFirstFrame(whole);
  const audio = whole.subarray(first.offset);
  const bytesPerSecond = first.bitrate / 8;
  let open = 0;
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
    const started = performance.now();
    // Bytes due are worked out from the time elapsed, so the pace never drifts.
    const timer = setInterval(() => {
      if (res.writableNeedDrain) return;
      const due = BURST_BYTES + Math.floor(((performance.now() - started) / 1000) * bytesPerSecond);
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
    if (!listening) {
      res.writeHead(200, STREAM_HEADERS);
      return res.end();
    }
    stream(res, fault?.endAfterMs);
  });

  return {
    http,
    bitrate: first.bitrate,
    stats: {
      openConnections: () => open,
      totalConnections: () => total,
    },
  };
}
