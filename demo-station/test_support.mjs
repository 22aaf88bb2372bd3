// Helpers for the demo station's own tests: raw HTTP requests (fetch would
// tidy up paths such as "/../x" before sending them) and stream readers.
import http from "node:http";
import net from "node:net";
import { METAINT } from "./icy_metadata.mjs";

// Taken before any test installs a fake clock, so waiting for sockets still works under one.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * The stream's pace, its position in the broadcast and its switches run on timers and
 * performance.now(): under this fake clock a test moves them by hand, while bytes still travel
 * over sockets.
 * @type {Parameters<typeof import("vitest").vi.useFakeTimers>[0]}
 */
export const FAKE_CLOCK = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"],
};

/**
 * @typedef {object} RawReply
 * @property {number} status
 * @property {import("node:http").IncomingHttpHeaders} headers
 * @property {Buffer} body
 * @property {string} text
 */

/**
 * Sends one request on a fresh connection, exactly as given.
 * @param {number} port
 * @param {{ method?: string, path?: string, headers?: Record<string, string>, body?: string | Buffer }} [request]
 * @returns {Promise<RawReply>}
 */
export function rawRequest(port, { method = "GET", path = "/", headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port, method, path, headers, agent: false },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            text: all.toString("utf8"),
          });
        });
      },
    );
    // A server that answers early may reset while the body is still going out.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Opens a stream and counts what arrives; `keep` bytes of it are kept in `head`.
 * @param {string} url
 * @param {{ headers?: Record<string, string>, localAddress?: string, keep?: number }} [options]
 *   localAddress: another loopback address (127.0.0.2, say) to come from
 */
export function openStream(url, { headers = {}, localAddress, keep = 4096 } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false, headers, localAddress }, (res) => {
      const state = {
        res,
        bytes: 0,
        /** @type {Buffer[]} */
        head: [],
        /** What has come so far, up to `keep` bytes. */
        kept: () => Buffer.concat(state.head).subarray(0, keep),
        firstByteAt: /** @type {number | null} */ (null),
        ended: false,
        /** The code of the error that ended the response, such as "ECONNRESET". */
        error: /** @type {string | null} */ (null),
        close: () => req.destroy(),
      };
      res.on("data", (chunk) => {
        state.firstByteAt ??= performance.now();
        if (state.bytes < keep) state.head.push(chunk);
        state.bytes += chunk.length;
      });
      res.on("end", () => {
        state.ended = true;
      });
      // A reset shows on the request (the close-delimited body merely ends).
      req.on("error", (error) => {
        state.error = /** @type {NodeJS.ErrnoException} */ (error).code ?? error.message;
      });
      res.on("error", () => {});
      resolve(state);
    });
    req.once("error", reject);
  });
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Polls until `check` holds or `timeoutMs` of real time passes (also under a fake clock).
 * @param {() => boolean} check @param {number} [timeoutMs]
 */
export async function until(check, timeoutMs = 3000) {
  const end = realNow() + timeoutMs;
  while (!check()) {
    if (realNow() > end) throw new Error("condition not reached in time");
    await sleep(5);
  }
}

/**
 * Sends a request exactly as given on a raw socket and gives back the reply's head as written
 * (status line and headers, so the HTTP version shows), then hangs up.
 * @param {number} port @param {string} request
 * @returns {Promise<string>}
 */
export function rawHead(port, request) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
      const end = text.indexOf("\r\n\r\n");
      if (end < 0) return;
      socket.destroy();
      resolve(text.slice(0, end + 2));
    });
    socket.on("error", reject);
    socket.on("close", () => reject(new Error(`no whole head: ${JSON.stringify(text)}`)));
    socket.write(request);
  });
}

/**
 * Reads a stream with metadata back into its audio and its titles.
 * @param {Buffer} bytes @param {number} [metaint]
 */
export function parseIcyStream(bytes, metaint = METAINT) {
  /** @type {Buffer[]} */
  const audio = [];
  /** @type {(string | null)[]} null for a block that repeats the last title */
  const blocks = [];
  let i = 0;
  while (i < bytes.length) {
    const n = Math.min(metaint, bytes.length - i);
    audio.push(bytes.subarray(i, i + n));
    i += n;
    if (n < metaint || i >= bytes.length) break;
    const length = bytes[i] * 16;
    if (i + 1 + length > bytes.length) break;
    const text = bytes.subarray(i + 1, i + 1 + length).toString("utf8");
    const found = /^StreamTitle='(.*)';\0*$/s.exec(text);
    if (length > 0 && !found) throw new Error(`not a metadata block: ${JSON.stringify(text)}`);
    blocks.push(found ? found[1] : null);
    i += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}
