// Helpers for the demo station's own tests: raw HTTP requests (fetch would
// tidy up paths such as "/../x" before sending them) and stream readers.
import http from "node:http";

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
 * Opens a stream and counts what arrives.
 * @param {string} url
 */
export function openStream(url) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      const state = {
        res,
        bytes: 0,
        /** @type {Buffer[]} */
        head: [],
        firstByteAt: /** @type {number | null} */ (null),
        ended: false,
        close: () => req.destroy(),
      };
      res.on("data", (chunk) => {
        state.firstByteAt ??= performance.now();
        if (state.bytes < 4096) state.head.push(chunk);
        state.bytes += chunk.length;
      });
      res.on("end", () => {
        state.ended = true;
      });
      res.on("error", () => {});
      resolve(state);
    });
    req.on("error", reject);
  });
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `check` holds or `timeoutMs` passes.
 * @param {() => boolean} check @param {number} [timeoutMs]
 */
export async function until(check, timeoutMs = 3000) {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error("condition not reached in time");
    await sleep(20);
  }
}
